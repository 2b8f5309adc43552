import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type ActionPerformed,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import { platformSlot } from './slot';

/**
 * The device's local notification scheduler: one notification channel, a notification at a
 * given instant (exact when exact alarms are allowed, inexact otherwise, both allowed while the
 * device idles), one action button, cancel by id, the permission to post notifications and to
 * schedule exact alarms, and a callback with the payload when a notification is tapped.
 *
 * Questions the platform cannot answer come back as `null` ("no answer"), so the caller can
 * decide what an unknown means.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  /** A raw sound resource of the application, without extension. */
  sound: string;
  importance: 'high';
  vibration: boolean;
}

export interface NotificationAction {
  /** The group of buttons a notification refers to. */
  typeId: string;
  /** The button's id, reported back with a tap on it. */
  id: string;
  title: string;
  /** Brings the app's interface to the front. */
  foreground: boolean;
}

export interface ScheduledNotification {
  id: number;
  channel: NotificationChannel;
  /** When to show it; handed to the platform as an absolute instant. */
  at: Date;
  /** Exact delivery (allowed while idle) or inexact delivery (allowed while idle). */
  exact: boolean;
  title: string;
  body: string;
  /** Shown in the expanded (big text) style. */
  bigText: string;
  smallIcon: string;
  sound: string;
  action: NotificationAction;
  /** Dismissed when tapped. */
  autoCancel: boolean;
  /** How long the shown notification stays before the system removes it. */
  timeoutMs: number;
  /** Text handed back to the tap handler. */
  payload: string;
}

/** A tap on a notification's body or on its action button. */
export interface NotificationTap {
  /** The tapped notification's payload, when it carried one. */
  payload: string | null;
  /** "tap" for the body, otherwise the action button's id. */
  actionId: string;
}

export interface NotificationScheduler {
  /** Reminders exist only on the phone platforms. */
  supported(): boolean;
  /**
   * Prepares the scheduler: the default small icon, the action buttons (registered again on
   * every schedule, in the language of that moment) and the tap handler.
   */
  initialize(options: {
    smallIcon: string;
    action: NotificationAction;
    onTap: (tap: NotificationTap) => void;
  }): Promise<void>;
  /** The tap that started the app, when the platform reports it separately from `onTap`. */
  launchTap(): Promise<NotificationTap | null>;
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Asks the driver for the permission to post notifications; whether they are now enabled. */
  requestPermission(): Promise<boolean | null>;
  notificationsEnabled(): Promise<boolean | null>;
  exactAlarmsAllowed(): Promise<boolean | null>;
  /** Opens the system setting for exact alarms. */
  requestExactAlarms(): Promise<void>;
}

function tapOf(event: ActionPerformed): NotificationTap {
  const extra: unknown = event.notification.extra;
  const payload =
    typeof extra === 'object' &&
    extra !== null &&
    typeof (extra as { payload?: unknown }).payload === 'string'
      ? (extra as { payload: string }).payload
      : null;
  return { payload, actionId: event.actionId };
}

/**
 * The real scheduler over Capacitor's local notifications. The plugin delivers the tap that
 * launched the app to the first "localNotificationActionPerformed" listener (it keeps the event
 * until someone listens), so there are no separate launch details to ask for.
 */
export function capacitorNotifications(): NotificationScheduler {
  const android = () => Capacitor.getPlatform() === 'android';
  return {
    supported() {
      const platform = Capacitor.getPlatform();
      return Capacitor.isNativePlatform() && (platform === 'android' || platform === 'ios');
    },
    async initialize({ action, onTap }) {
      await LocalNotifications.registerActionTypes({
        types: [
          {
            id: action.typeId,
            actions: [{ id: action.id, title: action.title, foreground: action.foreground }],
          },
        ],
      });
      await LocalNotifications.addListener('localNotificationActionPerformed', (event) =>
        onTap(tapOf(event)),
      );
    },
    async launchTap() {
      return null;
    },
    async schedule(n) {
      if (android()) {
        // Creating an existing channel again updates its name (the UI language may have changed).
        await LocalNotifications.createChannel({
          id: n.channel.id,
          name: n.channel.name,
          sound: n.channel.sound,
          importance: 4,
          vibration: n.channel.vibration,
        });
      }
      await LocalNotifications.registerActionTypes({
        types: [
          {
            id: n.action.typeId,
            actions: [{ id: n.action.id, title: n.action.title, foreground: n.action.foreground }],
          },
        ],
      });
      const schema: LocalNotificationSchema = {
        id: n.id,
        title: n.title,
        body: n.body,
        largeBody: n.bigText,
        channelId: n.channel.id,
        sound: n.sound,
        smallIcon: n.smallIcon,
        actionTypeId: n.action.typeId,
        autoCancel: n.autoCancel,
        // Raises the priority to high on Android (heads-up), as the channel's importance.
        foreground: true,
        schedule: { at: n.at, allowWhileIdle: true },
        // Said explicitly: left to its default, the plugin opens the exact-alarm settings screen
        // on every schedule while exact alarms are not allowed.
        isExactNotification: n.exact,
        extra: { payload: n.payload },
      };
      await LocalNotifications.schedule({ notifications: [schema] });
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
    async requestPermission() {
      const { display } = await LocalNotifications.requestPermissions();
      return display === 'granted';
    },
    async notificationsEnabled() {
      const { display } = await LocalNotifications.checkPermissions();
      return display === 'granted';
    },
    async exactAlarmsAllowed() {
      if (!android()) return null;
      const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
      return exact_alarm === 'granted';
    },
    async requestExactAlarms() {
      if (android()) await LocalNotifications.changeExactNotificationSetting();
    },
  };
}

/** Test double: records what is scheduled and lets the test answer the permission questions. */
export class FakeNotificationScheduler implements NotificationScheduler {
  isSupported = true;
  /** Notifications currently scheduled, by id. */
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** Every call, in order, for tests that check what was asked ("schedule:96354", "cancel:1"). */
  readonly calls: string[] = [];
  enabled: boolean | null = true;
  /** What the permission request turns `enabled` into. */
  grantOnRequest: boolean | null = true;
  exactAllowed: boolean | null = true;
  launch: NotificationTap | null = null;
  failInitialize: Error | null = null;
  failSchedule: Error | null = null;
  initializedWith: { smallIcon: string; action: NotificationAction } | null = null;
  #onTap: ((tap: NotificationTap) => void) | null = null;

  supported(): boolean {
    return this.isSupported;
  }

  async initialize(options: {
    smallIcon: string;
    action: NotificationAction;
    onTap: (tap: NotificationTap) => void;
  }): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize) throw this.failInitialize;
    this.initializedWith = { smallIcon: options.smallIcon, action: options.action };
    this.#onTap = options.onTap;
  }

  async launchTap(): Promise<NotificationTap | null> {
    return this.launch;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.calls.push(`schedule:${notification.id}`);
    if (this.failSchedule) throw this.failSchedule;
    this.scheduled.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel:${id}`);
    this.scheduled.delete(id);
  }

  async requestPermission(): Promise<boolean | null> {
    this.calls.push('requestPermission');
    this.enabled = this.grantOnRequest;
    return this.enabled;
  }

  async notificationsEnabled(): Promise<boolean | null> {
    return this.enabled;
  }

  async exactAlarmsAllowed(): Promise<boolean | null> {
    return this.exactAllowed;
  }

  async requestExactAlarms(): Promise<void> {
    this.calls.push('requestExactAlarms');
  }

  /** The driver taps a notification (or its button) with this payload. */
  tap(payload: string | null, actionId = 'tap'): void {
    this.#onTap?.({ payload, actionId });
  }
}

export const notifications = platformSlot<NotificationScheduler>(
  capacitorNotifications,
  () => new FakeNotificationScheduler(),
);

/** The fake scheduler of the current test. */
export function fakeNotifications(): FakeNotificationScheduler {
  const scheduler = notifications.fake();
  if (!(scheduler instanceof FakeNotificationScheduler)) throw new Error('not a fake notification scheduler');
  return scheduler;
}
