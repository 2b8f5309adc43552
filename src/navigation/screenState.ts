/**
 * Base of a screen's state class: the view subscribes with `useSyncExternalStore(subscribe,
 * snapshot)` and re-renders on every `repaint()`.
 */
export class ScreenState {
  #version = 0;
  readonly #listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): number => this.#version;

  protected repaint(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * A screen state with a first load: `start()` runs it once per state, however often the view
 * mounts, and `stillShown()` tells whether the view is still shown (no state change after an
 * awaited step otherwise), through the test the view hands over with `setShown`.
 */
export abstract class LoadingScreenState extends ScreenState {
  #shown: () => boolean = () => true;
  #started = false;

  abstract load(): Promise<void>;

  setShown(shown: () => boolean): void {
    this.#shown = shown;
  }

  protected stillShown(): boolean {
    return this.#shown();
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.load();
  }
}
