/**
 * A value that tells its subscribers when it changes; `get` and `subscribe` fit React's
 * `useSyncExternalStore`. The screens' clocks, the scroll flags and the tapped reminder use it.
 */
export class Observable<T> {
  #value: T;
  readonly #same: (a: T, b: T) => boolean;
  readonly #listeners = new Set<() => void>();

  constructor(initial: T, same: (a: T, b: T) => boolean = Object.is) {
    this.#value = initial;
    this.#same = same;
  }

  get = (): T => this.#value;

  set(value: T): void {
    if (this.#same(this.#value, value)) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}
