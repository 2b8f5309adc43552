/*
 * Checks the theme's lookups and the CSS text it emits against literal values, so a changed
 * colour, label or font order shows up as a failed comparison. The status and font cases are
 * tables run once per row. The style-sheet test works on a document of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appLocale, L } from '@/l10n';
import {
  buildTheme,
  cssColor,
  fontFamilyFor,
  fontStack,
  palette,
  statusStyle,
  statusStyles,
  installTokens,
  themeCss,
  withAlpha,
} from '@/theme';

// Labels come from the shared `L.current`, and one test below switches it to Arabic; selecting
// English before each test keeps their order from mattering.
beforeEach(async () => {
  await appLocale.select('en');
});

describe('statusStyle', () => {
  it.each([
    ['available', palette.success, palette.successTint, 'Available'],
    ['limited', palette.warning, palette.warningTint, 'Almost full'],
    ['full', palette.danger, palette.dangerTint, 'Full'],
    ['reserved_for_you', palette.brand, palette.tint, 'Reserved for you'],
    ['closed', palette.muted, palette.hairline, 'Closed'],
    ['uncertain', palette.success, palette.successTint, 'Estimated availability'],
  ])('%s', (status, fg, bg, label) => {
    expect(statusStyle(status)).toEqual({ fg, bg, label });
  });

  // 'Available' misses because the lookup is case-sensitive, and the empty string is simply an
  // unknown key. Null and undefined skip the lookup and reach the same fallback.
  it.each([['open'], ['Available'], [''], [null], [undefined]])('%o looks uncertain', (status) => {
    expect(statusStyle(status)).toEqual({
      fg: palette.success,
      bg: palette.successTint,
      label: 'Estimated availability',
    });
  });

  it('builds a fresh table with the labels of the language in force', async () => {
    expect(statusStyles()).not.toBe(statusStyles());
    expect(statusStyles().size).toBe(6);
    await appLocale.select('ar');
    expect(statusStyle('closed').label).toBe(L.current.text316);
    // Without this line the previous check would also pass if the language had stayed English.
    expect(statusStyle('closed').label).not.toBe('Closed');
  });
});

describe('font per language', () => {
  it.each([
    ['ur', 'NotoArabic'],
    ['bn', 'NotoBengali'],
    ['hi', 'NotoDevanagari'],
    ['ar', 'Plex'],
    ['en', 'Plex'],
    ['fr', 'Plex'],
    ['de', 'Plex'],
  ])('%s uses %s', (code, family) => {
    expect(fontFamilyFor(code)).toBe(family);
    expect(buildTheme(code).fontFamily).toBe(family);
  });

  // The theme's list keeps Plex first even for Hindi. Only `fontStack` moves the language's family
  // to the front, and it drops that family from the rest so no name appears twice.
  it('always carries the fixed fallback list, the language family first', () => {
    expect(buildTheme('hi').fontFallback).toEqual(['Plex', 'NotoArabic', 'NotoBengali', 'NotoDevanagari']);
    expect(fontStack('bn')).toBe(
      '"NotoBengali", "Plex", "NotoArabic", "NotoDevanagari", system-ui, sans-serif',
    );
    expect(fontStack('en')).toBe(
      '"Plex", "NotoArabic", "NotoBengali", "NotoDevanagari", system-ui, sans-serif',
    );
  });
});

describe('emitted tokens', () => {
  it('writes 0xAARRGGBB as #RRGGBBAA', () => {
    expect(cssColor(0xff182742)).toBe('#182742FF');
    // 0.1 × 255 = 25.5 rounds to 26, which is 1A in hex.
    expect(cssColor(withAlpha(palette.navy, 0.1))).toBe('#1A306E1A');
    expect(cssColor(0x00ffffff)).toBe('#FFFFFF00');
  });

  it('names each custom property after its palette token', () => {
    const css = themeCss();
    for (const [name, argb] of Object.entries(palette)) expect(css).toContain(`--${name}:${cssColor(argb)};`);
    // The soft shadow's opacity gives 0.055 × 255 = 14.025, rounded to 14 and padded to 0E.
    expect(css).toContain('--softShadow:0px 8px 24px 0px #1A306E0E;');
    expect(css).toContain('--liftShadow:0px 8px 20px 0px #1A306E1A;');
    expect(css).toContain('.ts-figure{color:var(--ink);font-size:16px;font-weight:700;line-height:1.2;');
  });
});

describe('installTokens', () => {
  // The view's sheet is in the head before the first call, so the token sheet can only come first
  // by being prepended. The second call finds the element by its id and adds nothing, leaving two
  // sheets.
  it("puts the token sheet before the views' own style sheets, once", () => {
    const doc = document.implementation.createHTMLDocument('');
    const own = doc.createElement('style');
    own.textContent = '.tv-inforow__label{color:var(--muted)}';
    doc.head.append(own);
    installTokens(doc);
    installTokens(doc);
    expect(doc.head.querySelectorAll('style')).toHaveLength(2);
    // Same specificity as `.ts-body`: the view's refinement wins only when it comes later.
    expect(doc.head.firstElementChild?.textContent).toContain('.ts-body{');
    expect(doc.head.lastElementChild).toBe(own);
  });
});
