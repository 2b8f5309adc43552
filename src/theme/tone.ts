import type { PaletteToken } from '@/theme/tokens';

/** The tones of a banner. */
export const Tone = {
  ok: 'ok',
  warn: 'warn',
  bad: 'bad',
  info: 'info',
} as const;
export type Tone = (typeof Tone)[keyof typeof Tone];

/** Icon names of the tones (resolved to icons by the UI kit). */
export type ToneIcon = 'checkCircle' | 'warning' | 'block' | 'info';

export interface ToneStyle {
  bg: PaletteToken;
  fg: PaletteToken;
  icon: ToneIcon;
}

const tones: Record<Tone, ToneStyle> = {
  ok: { bg: 'tint', fg: 'focus', icon: 'checkCircle' },
  warn: { bg: 'warningTint', fg: 'warning', icon: 'warning' },
  bad: { bg: 'dangerTint', fg: 'danger', icon: 'block' },
  info: { bg: 'tint', fg: 'brand', icon: 'info' },
};

export function toneStyle(tone: Tone): ToneStyle {
  return tones[tone];
}
