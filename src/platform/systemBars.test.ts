/*
 * Tests how icon tones become plugin styles for the two system bars, and how applying a look on
 * the web writes the navigation colour to a style property of the root element.
 */
import { SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { capacitorSystemBars, navBarColorProperty, pluginStyles } from '@/platform/systemBars';

describe('system bars adapter', () => {
  // The plugin's style names the bar's background: light icons need its dark style.
  it.each([
    ['light', 'dark', SystemBarsStyle.Dark, SystemBarsStyle.Light],
    ['dark', 'light', SystemBarsStyle.Light, SystemBarsStyle.Dark],
    ['dark', 'dark', SystemBarsStyle.Light, SystemBarsStyle.Light],
  ] as const)('status icons %s, navigation icons %s', (statusIcons, navigationIcons, status, navigation) => {
    // The order counts here: toEqual expects the status bar entry first. The navigation colour
    // leaves no trace in the result.
    expect(pluginStyles({ statusIcons, navigationIcons, navigationColor: '#fff' })).toEqual([
      { style: status, bar: SystemBarType.StatusBar },
      { style: navigation, bar: SystemBarType.NavigationBar },
    ]);
  });

  it('on the web sets the colour of the navigation strip', () => {
    const bars = capacitorSystemBars(document);
    bars.apply({ statusIcons: 'light', navigationColor: '#f9faf8', navigationIcons: 'dark' });
    expect(document.documentElement.style.getPropertyValue(navBarColorProperty)).toBe('#f9faf8');
    // A second apply replaces the first colour, and a var() reference is kept as written, not
    // resolved to a colour.
    bars.apply({ statusIcons: 'dark', navigationColor: 'var(--page)', navigationIcons: 'dark' });
    expect(document.documentElement.style.getPropertyValue(navBarColorProperty)).toBe('var(--page)');
  });
});
