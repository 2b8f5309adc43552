import { L } from '@/l10n';
import { palette } from '@/theme/tokens';

/** The look of one availability status of a car park. */
export interface StatusStyle {
  /** Text, dot and accent colour (0xAARRGGBB). */
  readonly fg: number;
  /** Background tint (0xAARRGGBB). */
  readonly bg: number;
  /** The status's label in the current UI language. */
  readonly label: string;
}

/**
 * Every availability status with its look, built on each call so the labels are those of the
 * language in force at that moment.
 */
export function statusStyles(): Map<string, StatusStyle> {
  const t = L.current;
  const s = (fg: number, bg: number, label: string): StatusStyle => Object.freeze({ fg, bg, label });
  return new Map<string, StatusStyle>([
    ['available', s(palette.success, palette.successTint, t.text181)],
    ['limited', s(palette.warning, palette.warningTint, t.text314)],
    ['full', s(palette.danger, palette.dangerTint, t.text068)],
    ['reserved_for_you', s(palette.brand, palette.tint, t.text315)],
    ['closed', s(palette.muted, palette.hairline, t.text316)],
    // Uncertain counts are shown in the available colours: only the label says "estimated".
    ['uncertain', s(palette.success, palette.successTint, t.text317)],
  ]);
}

/** The look of `status`; any other text, and a missing status, look "uncertain". */
export function statusStyle(status: string | null | undefined): StatusStyle {
  const styles = statusStyles();
  return (status != null ? styles.get(status) : undefined) ?? styles.get('uncertain')!;
}
