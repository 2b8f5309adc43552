/**
 * The release gate: keeps the app closed while the installed build is below the minimum the
 * operator's server requires. Plain module (no React); `ReleaseGate` in src/app renders it.
 *
 * A check asks the native side for the installed build, re-registers the push token without
 * waiting, and reads the server's release answer. Only an answer the server clearly meant
 * (both numbers integers, a minimum above zero, a build available for it) moves the gate; any
 * other answer or failure leaves it as it was, so a broken or half-configured server can
 * neither lock every driver out nor let a blocked driver back in.
 */
import type { JsonObject } from '@/api/json';
import type { AppLifecycle, Unsubscribe } from '@/platform/lifecycle';

/** What a check needs of the outside world; the app wires the API and the native channel. */
export interface ReleaseGateDeps {
  /** The installed build; null when the native side cannot tell. */
  buildNumber(): Promise<number | null>;
  /** The push re-registration of a signed-in driver; never fails. */
  syncPush(): Promise<void>;
  /** The server's release answer ("minimumBuild", "availableBuild"). */
  androidRelease(): Promise<JsonObject>;
  /** Starts the update download; fails when it cannot start. */
  downloadUpdate(): Promise<void>;
}

/** The gate's move for an answer: close, open, or `null` for an answer that changes nothing. */
export type ReleaseVerdict = 'block' | 'open' | null;

/** Judges the server's release answer for the installed build. */
export function releaseVerdict(answer: JsonObject, installed: number): ReleaseVerdict {
  const minimum = answer.minimumBuild;
  const available = answer.availableBuild;
  if (typeof minimum !== 'number' || !Number.isInteger(minimum)) return null;
  if (typeof available !== 'number' || !Number.isInteger(available)) return null;
  if (minimum <= 0 || available < minimum) return null;
  return installed < minimum ? 'block' : 'open';
}

export interface ReleaseGateSnapshot {
  /** The update screen takes the place of the whole app. */
  readonly blocked: boolean;
  /** The update screen also shows the download link. */
  readonly showLink: boolean;
}

const initial: ReleaseGateSnapshot = Object.freeze({ blocked: false, showLink: false });

/**
 * The state of one release gate. `start()` (the gate is shown) listens for returns to the
 * foreground and checks once; `stop()` (the gate is gone) ends both, and state changes that
 * arrive after it are dropped.
 */
export class ReleaseGateState {
  #snapshot: ReleaseGateSnapshot = initial;
  /** A check is running; further checks are refused meanwhile. Not part of what is shown. */
  #checking = false;
  #mounted = false;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly deps: ReleaseGateDeps) {}

  get blocked(): boolean {
    return this.#snapshot.blocked;
  }

  get showLink(): boolean {
    return this.#snapshot.showLink;
  }

  get checking(): boolean {
    return this.#checking;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ReleaseGateSnapshot => this.#snapshot;

  /** The gate is shown: check now and on every return to the foreground. */
  start(lifecycle: AppLifecycle): Unsubscribe {
    this.#mounted = true;
    const off = lifecycle.onActiveChange((active) => {
      if (active) void this.check();
    });
    void this.check();
    return () => {
      off();
      this.#mounted = false;
    };
  }

  /** One check; returns at once while another runs. Never fails. */
  async check(): Promise<void> {
    if (this.#checking) return;
    this.#checking = true;
    try {
      const installed = await this.deps.buildNumber();
      if (installed === null) return;
      void this.deps.syncPush();
      const answer = await this.deps.androidRelease();
      if (!this.#mounted) return;
      const verdict = releaseVerdict(answer, installed);
      if (verdict !== null) this.#set({ blocked: verdict === 'block', showLink: false });
    } catch {
      // Whatever failed, the gate stays as it was; a blocked driver gets the link to fetch the
      // update by hand.
      this.#revealLink();
    } finally {
      this.#checking = false;
    }
  }

  /** The update screen's download button. */
  async download(): Promise<void> {
    try {
      await this.deps.downloadUpdate();
    } catch {
      this.#revealLink();
    }
  }

  #revealLink(): void {
    if (this.#mounted && this.#snapshot.blocked) this.#set({ blocked: true, showLink: true });
  }

  #set(next: ReleaseGateSnapshot): void {
    const now = this.#snapshot;
    if (now.blocked === next.blocked && now.showLink === next.showLink) return;
    this.#snapshot = Object.freeze(next);
    for (const listener of [...this.#listeners]) listener();
  }
}
