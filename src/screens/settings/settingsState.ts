/**
 * The state of the settings screen: the server address being edited, its connection test (the
 * https form, then "/health" within 5 seconds) before it is stored, and the restore of the
 * default origin. A plain class, testable without a DOM; `useSettingsScreenState` binds it.
 */
import { ScrolledFlag } from '@/widgets/pageFrame';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { api as sharedApi, errorText, Store, type Api } from '@/data';
import { config } from '@/config';
import { L } from '@/l10n';
import { useStillShown } from '@/navigation/navigator';
import { ScreenState } from '@/navigation/screenState';
import { TextController } from '@/widgets/textController';

export type SettingsStore = Pick<typeof Store, 'configuredApiUrl' | 'validApiOrigin' | 'setApiUrl'>;

export interface SettingsDeps {
  store: SettingsStore;
  api: Pick<Api, 'health'>;
}

export function defaultSettingsDeps(): SettingsDeps {
  return { store: Store, api: sharedApi };
}

/** The connection card's status. */
export type ConnectionStatus = 'untested' | 'connected' | 'failed';

/** The address as it is tested and stored: trimmed, without trailing slashes. */
export function cleanedAddress(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

export class SettingsScreenState extends ScreenState {
  readonly urlController = new TextController();
  /** The result of the last test; empty while untested. */
  message = '';
  connected = false;
  /** A test is running. */
  saving = false;
  /** The default origin is being stored. */
  restoring = false;
  readonly scrolled = new ScrolledFlag();
  shown: () => boolean = () => true;

  setShown(shown: () => boolean): void {
    this.shown = shown;
  }

  /** The field's text changed (typing). */
  setText(text: string): void {
    this.urlController.text = text;
  }

  constructor(readonly deps: SettingsDeps = defaultSettingsDeps()) {
    super();
  }

  get status(): ConnectionStatus {
    if (this.message === '') return 'untested';
    return this.connected ? 'connected' : 'failed';
  }

  /** Reads the configured address into the field; returns the stop of the edit listener. */
  start(): () => void {
    const off = this.urlController.subscribe(this.#edited);
    void this.deps.store.configuredApiUrl().then(
      (url) => {
        if (this.shown()) this.urlController.text = url;
      },
      () => undefined,
    );
    return off;
  }

  /** Any edit after a result takes the card back to "not tested". */
  #edited = (): void => {
    if (this.message === '') return;
    this.message = '';
    if (this.shown()) this.repaint();
  };

  /** Tests the typed address and stores it only when the server answered. */
  async save(): Promise<void> {
    if (this.saving || this.restoring) return;
    this.saving = true;
    this.repaint();
    let connected = false;
    let message = '';
    try {
      const address = cleanedAddress(this.urlController.text);
      connected = this.deps.store.validApiOrigin(address) && (await this.deps.api.health(address));
      if (connected) await this.deps.store.setApiUrl(address);
      message = connected ? L.current.text282 : L.current.text283;
    } catch (error) {
      // The server answered but the address could not be stored: nothing changed.
      connected = false;
      message = errorText(error, L.current.text002);
    } finally {
      if (this.shown()) {
        this.saving = false;
        this.connected = connected;
        this.message = message;
        this.repaint();
      }
    }
  }

  /** Back to the operator's origin, untested. */
  async restoreDefault(): Promise<void> {
    if (this.saving || this.restoring) return;
    this.restoring = true;
    this.repaint();
    let failure: unknown = null;
    try {
      await this.deps.store.setApiUrl('');
    } catch (error) {
      failure = error;
    } finally {
      if (this.shown()) {
        this.restoring = false;
        if (failure === null) {
          this.urlController.text = config.defaultApiOrigin;
          this.message = '';
        } else {
          this.connected = false;
          this.message = errorText(failure, L.current.text002);
        }
        this.repaint();
      }
    }
  }
}

export function useSettingsScreenState(deps?: SettingsDeps): SettingsScreenState {
  const shown = useStillShown();
  const [state] = useState(() => new SettingsScreenState(deps ?? defaultSettingsDeps()));
  useLayoutEffect(() => {
    state.setShown(shown);
  });
  useEffect(() => state.start(), [state]);
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}
