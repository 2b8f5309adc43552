import { registerPlugin } from '@capacitor/core';
import { config } from '@/config';
import { platformSlot } from './slot';

/**
 * The channel "sa.tolvan.driver/push" to the application's native side, which knows the
 * installed build number, holds the device's push registration token and starts update
 * downloads. The native side is not part of this program; this adapter only fixes the calls.
 */
export interface PushChannel {
  /** The installed build (same numbering as the server's "minimumBuild"); null when unknown. */
  buildNumber(): Promise<number | null>;
  /** The device's current push registration token; null or "" when there is none. */
  registrationToken(): Promise<string | null>;
  /** Starts downloading the app's update; fails when the download cannot start. */
  downloadUpdate(): Promise<void>;
}

export const pushChannelName = 'sa.tolvan.driver/push';

/** Where the Android package of the update is downloaded from (independent of the API origin). */
export function appDownloadLink(): string {
  return `${config.appDownloadOrigin}/v1/quick/app/android`;
}

/** What the native plugin answers: Capacitor plugin calls resolve to objects. */
interface NativePushPlugin {
  buildNumber(): Promise<{ value?: unknown }>;
  registrationToken(): Promise<{ value?: unknown }>;
  /** Opens `url`, the update's download link, in the system browser. */
  downloadUpdate(options: { url: string }): Promise<void>;
}

function buildNumberOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`buildNumber answered ${JSON.stringify(value)}, not an integer`);
  }
  return value;
}

/** The web form: the build number of the build setting, no push token, the link opened. */
export function webPushPlugin(): NativePushPlugin {
  return {
    async buildNumber() {
      const text = config.webBuildNumber;
      if (text === '') return { value: null };
      if (!/^\d+$/.test(text)) throw new TypeError(`webBuildNumber "${text}" is not an integer`);
      return { value: Number(text) };
    },
    async registrationToken() {
      return { value: null };
    },
    async downloadUpdate({ url }) {
      // A blocked pop-up counts as a failure, so the update screen shows the link itself.
      const opened = window.open(url, '_blank');
      if (opened === null) throw new Error('The download page could not be opened');
      opened.opener = null;
    },
  };
}

export function capacitorPushChannel(
  plugin: NativePushPlugin = registerPlugin<NativePushPlugin>(pushChannelName, { web: webPushPlugin }),
): PushChannel {
  return {
    async buildNumber() {
      return buildNumberOf((await plugin.buildNumber()).value);
    },
    async registrationToken() {
      const { value } = await plugin.registrationToken();
      if (value === null || value === undefined) return null;
      if (typeof value !== 'string') throw new TypeError('registrationToken answered a non-text value');
      return value;
    },
    async downloadUpdate() {
      await plugin.downloadUpdate({ url: appDownloadLink() });
    },
  };
}

/** Test double: the test sets the answers and sees the calls. */
export class FakePushChannel implements PushChannel {
  build: number | null = null;
  token: string | null = null;
  /** How long the native side takes to answer "registrationToken". */
  tokenDelayMs = 0;
  downloadFails = false;
  readonly calls: string[] = [];

  async buildNumber(): Promise<number | null> {
    this.calls.push('buildNumber');
    return this.build;
  }

  async registrationToken(): Promise<string | null> {
    this.calls.push('registrationToken');
    if (this.tokenDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.tokenDelayMs));
    return this.token;
  }

  async downloadUpdate(): Promise<void> {
    this.calls.push('downloadUpdate');
    if (this.downloadFails) throw new Error('download could not start');
  }
}

export const pushChannel = platformSlot<PushChannel>(
  () => capacitorPushChannel(),
  () => new FakePushChannel(),
);
