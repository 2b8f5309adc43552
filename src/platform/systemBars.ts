import {
  Capacitor,
  SystemBars,
  SystemBarsStyle,
  SystemBarType,
  type SystemBarsStyleOptions,
} from '@capacitor/core';
import { platformSlot } from './slot';

/** Colour of a bar's icons and text. */
export type BarIcons = 'light' | 'dark';

/** How the phone's status and navigation bars look over a screen. */
export interface BarStyle {
  readonly statusIcons: BarIcons;
  /** A CSS colour: what the app paints under the navigation bar. */
  readonly navigationColor: string;
  readonly navigationIcons: BarIcons;
}

export interface SystemBarsAdapter {
  apply(style: BarStyle): void;
}

/** The custom property the root styles paint the bottom safe-area strip with. */
export const navBarColorProperty = '--nav-bar-color';

/**
 * The plugin names a style after the bar's background tone, not its icons: light icons belong
 * on a dark bar (`Dark`), dark icons on a light one (`Light`).
 */
function pluginStyle(icons: BarIcons): SystemBarsStyle {
  return icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

/** The plugin calls that give the bars `style`. */
export function pluginStyles(style: BarStyle): SystemBarsStyleOptions[] {
  return [
    { style: pluginStyle(style.statusIcons), bar: SystemBarType.StatusBar },
    { style: pluginStyle(style.navigationIcons), bar: SystemBarType.NavigationBar },
  ];
}

/**
 * The app draws edge to edge (Android 15 and later always do), so the bars are transparent and
 * the navigation bar's colour is whatever the page paints below it: the root styles paint that
 * strip with `--nav-bar-color`. Icon styles go to the system only in the app; a browser has no
 * bars of its own to style.
 */
export function capacitorSystemBars(doc: Document = document): SystemBarsAdapter {
  const native = Capacitor.isNativePlatform();
  return {
    apply(style) {
      doc.documentElement.style.setProperty(navBarColorProperty, style.navigationColor);
      if (!native) return;
      for (const options of pluginStyles(style)) {
        // A bar style that does not take is cosmetic: the screen itself works on.
        SystemBars.setStyle(options).catch(() => undefined);
      }
    },
  };
}

/** Test double: remembers what was applied. */
export class FakeSystemBars implements SystemBarsAdapter {
  /** Every style applied, oldest first. */
  readonly applied: BarStyle[] = [];

  get last(): BarStyle | undefined {
    return this.applied.at(-1);
  }

  apply(style: BarStyle): void {
    this.applied.push(style);
  }
}

export const systemBars = platformSlot<SystemBarsAdapter>(capacitorSystemBars, () => new FakeSystemBars());
