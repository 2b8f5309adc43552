/**
 * One place decides which implementation of each platform service is in use: the real adapter
 * (a Capacitor plugin, which falls back to browser APIs on the web) or an in-memory fake.
 *
 * Every adapter module declares its service with `platformSlot(real, fake)`. The app uses the
 * real implementations; `usePlatformFakes()` (called by the unit-test setup before each test)
 * makes every slot hand out a fresh fake instead. A test can also install its own instance with
 * `slot.set(...)`.
 */
export interface PlatformSlot<T> {
  /** The implementation in use, created on first access. */
  get(): T;
  /** Installs an implementation (a prepared fake in a test). */
  set(impl: T): void;
  /** The fake in use; fails when the real implementation is active. */
  fake(): T;
}

let fakes = false;
const resets: Array<() => void> = [];

/**
 * Declaring a slot does nothing until it is first used, so the annotation lets the bundler drop
 * the adapters (and the plugins behind them) of every slot the loaded code never reads.
 */
/* @__NO_SIDE_EFFECTS__ */
export function platformSlot<T>(real: () => T, fake: () => T): PlatformSlot<T> {
  let current: T | undefined;
  let currentIsFake = false;
  resets.push(() => {
    current = undefined;
  });
  const get = (): T => {
    if (current === undefined) {
      current = fakes ? fake() : real();
      currentIsFake = fakes;
    }
    return current;
  };
  return {
    get,
    set(impl) {
      current = impl;
      currentIsFake = fakes;
    },
    fake() {
      const impl = get();
      if (!currentIsFake) throw new Error('platform fakes are not active');
      return impl;
    },
  };
}

/** Switches every platform service to a fresh in-memory fake. */
export function usePlatformFakes(): void {
  fakes = true;
  for (const reset of resets) reset();
}
