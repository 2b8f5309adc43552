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
