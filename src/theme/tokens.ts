/**
 * The look every screen shares, as one source: palette, text styles and card shadows. Views draw
 * with the CSS custom properties emitted from these values (`var(--ink)`, `var(--softShadow)`,
 * class `ts-body`, ...); the numbers stay available to code that paints on a canvas or builds a
 * PDF.
 */

/** Colours as 32-bit 0xAARRGGBB values. */
export const palette = {
  ink: 0xff182742,
  muted: 0xff697990,
  brand: 0xff355edc,
  focus: 0xff3159cd,
  navy: 0xff1a306e,
  page: 0xfff5f8fc,
  divider: 0xffdee6f0,
  hairline: 0xffedf2f8,
  tint: 0xffeef3ff,
  slate: 0xff46556e,
  mint: 0xff9be6ca,
  danger: 0xffbc464c,
  dangerTint: 0xfffceef0,
  success: 0xff237267,
  successTint: 0xffe8f7f0,
  warning: 0xff9d6b20,
  warningTint: 0xfffcf3e3,
  faint: 0xff8897ab,
  disabled: 0xffb4c1d2,
  sky: 0xffdce5ff,
} as const;

export type PaletteToken = keyof typeof palette;

/** Card, input and dialog surface. */
export const white = 0xffffffff;

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** 0xAARRGGBB as a CSS colour "#RRGGBBAA" (the alpha byte moves to the end). */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`.toUpperCase();
}

/** The same colour with another opacity (0..1), as the toolkit's `withValues(alpha:)`. */
export function withAlpha(argb: number, alpha: number): number {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** `var(--token)` for use in inline styles. */
export function cssVar(token: PaletteToken): string {
  return `var(--${token})`;
}

export interface TextStyle {
  color: PaletteToken;
  /** Logical pixels. */
  size: number;
  weight: 400 | 500 | 600 | 700;
  /** A multiple of the font size. */
  lineHeight: number;
  /** Tabular figures (font feature "tnum"). */
  tabular?: boolean;
}

export const textStyles = {
  display: { color: 'ink', size: 26, weight: 700, lineHeight: 1.3 },
  heading: { color: 'ink', size: 20, weight: 700, lineHeight: 1.35 },
  sectionTitle: { color: 'ink', size: 17, weight: 700, lineHeight: 1.4 },
  figure: { color: 'ink', size: 16, weight: 700, lineHeight: 1.2, tabular: true },
  body: { color: 'ink', size: 15, weight: 400, lineHeight: 1.5 },
  labelStrong: { color: 'ink', size: 14, weight: 600, lineHeight: 1.4 },
  bodySmall: { color: 'muted', size: 12.5, weight: 400, lineHeight: 1.45 },
  caption: { color: 'muted', size: 11.5, weight: 600, lineHeight: 1.3 },
} as const satisfies Record<string, TextStyle>;

export type TextStyleToken = keyof typeof textStyles;

/** Inline style of a text-style token, optionally changed for one use (colour, size, weight). */
export function textStyle(
  token: TextStyleToken,
  change: { color?: string; size?: number; weight?: TextStyle['weight']; lineHeight?: number } = {},
): {
  color: string;
  fontSize: string;
  fontWeight: number;
  lineHeight: number;
  fontVariantNumeric?: string;
} {
  const s: TextStyle = textStyles[token];
  return {
    color: change.color ?? cssVar(s.color),
    fontSize: `${change.size ?? s.size}px`,
    fontWeight: change.weight ?? s.weight,
    lineHeight: change.lineHeight ?? s.lineHeight,
    ...(s.tabular ? { fontVariantNumeric: 'tabular-nums' } : {}),
  };
}

/** Class name of a text-style token in the emitted style sheet. */
export function textClass(token: TextStyleToken): string {
  return `ts-${token}`;
}

export interface Shadow {
  color: number;
  dx: number;
  dy: number;
  blur: number;
  spread: number;
}

/** Under resting cards and panels. */
export const softShadow: readonly Shadow[] = Object.freeze([
  { color: withAlpha(palette.navy, 0.055), dx: 0, dy: 8, blur: 24, spread: 0 },
]);

/** Under raised or selected cards. */
export const liftShadow: readonly Shadow[] = Object.freeze([
  { color: withAlpha(palette.navy, 0.1), dx: 0, dy: 8, blur: 20, spread: 0 },
]);

export function cssShadow(shadows: readonly Shadow[]): string {
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`).join(', ');
}

/**
 * The style sheet of the tokens: one custom property per palette token (`--ink`), the shadows
 * (`--softShadow`, `--liftShadow`), `--white`, and one class per text style (`.ts-body`).
 */
export function themeCss(): string {
  const vars = [
    ...Object.entries(palette).map(([name, argb]) => `--${name}:${cssColor(argb)};`),
    `--white:${cssColor(white)};`,
    `--softShadow:${cssShadow(softShadow)};`,
    `--liftShadow:${cssShadow(liftShadow)};`,
  ];
  const classes = Object.entries(textStyles).map(([name, s]: [string, TextStyle]) => {
    const tnum = s.tabular ? 'font-variant-numeric:tabular-nums;font-feature-settings:"tnum";' : '';
    return (
      `.ts-${name}{color:var(--${s.color});font-size:${s.size}px;font-weight:${s.weight};` +
      `line-height:${s.lineHeight};${tnum}}`
    );
  });
  return `:root{${vars.join('')}}\n${classes.join('\n')}\n`;
}

const styleId = 'tolvan-theme-tokens';

/**
 * Puts the token style sheet into the document once (idempotent). It goes first in <head>: a
 * view's own class (`.tv-inforow__label` on a `ts-body` label) refines its text style with the
 * same specificity, so it must come later in the cascade, also for style sheets loaded on demand.
 */
export function installTokens(doc: Document = document): void {
  if (doc.getElementById(styleId)) return;
  const el = doc.createElement('style');
  el.id = styleId;
  el.textContent = themeCss();
  doc.head.prepend(el);
}
