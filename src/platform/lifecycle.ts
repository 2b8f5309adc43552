import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { platformSlot } from './slot';

export type Unsubscribe = () => void;

/**
 * Application lifecycle and the Android back button. On the web, "resumed" and "paused" follow
 * the page's visibility; the back button exists only on Android (the browser's own back goes
 * through the navigator's history handling instead).
 */
export interface AppLifecycle {
  /** `true` when the app returns to the foreground, `false` when it goes to the background. */
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  /** The hardware back button. */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app (Android); a no-op on the web. */
  exit(): void;
}

/** Turns a plugin's asynchronous listener handle into a synchronous unsubscribe. */
export function pluginListener(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  void handle.then((h) => {
    if (removed) void h.remove();
  });
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove());
  };
}

export function capacitorLifecycle(): AppLifecycle {
  return {
    onActiveChange(listener) {
      return pluginListener(App.addListener('appStateChange', ({ isActive }) => listener(isActive)));
    },
    onBackButton(listener) {
      if (!Capacitor.isNativePlatform()) return () => {};
      return pluginListener(App.addListener('backButton', () => listener()));
    },
    exit() {
      if (Capacitor.isNativePlatform()) void App.exitApp();
    },
  };
}

/** Test double: the test drives the events. */
export class FakeLifecycle implements AppLifecycle {
  readonly #active = new Set<(active: boolean) => void>();
  readonly #back = new Set<() => void>();
  exits = 0;

  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    this.#active.add(listener);
    return () => this.#active.delete(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    this.#back.add(listener);
    return () => this.#back.delete(listener);
  }

  exit(): void {
    this.exits++;
  }

  resume(): void {
    for (const l of [...this.#active]) l(true);
  }

  pause(): void {
    for (const l of [...this.#active]) l(false);
  }

  pressBack(): void {
    for (const l of [...this.#back]) l();
  }

  get listenerCount(): number {
    return this.#active.size + this.#back.size;
  }
}

export const lifecycle = platformSlot<AppLifecycle>(capacitorLifecycle, () => new FakeLifecycle());
