import '@/widgets/ui/ui.css';
import type { CSSProperties } from 'react';
import { useL } from '@/l10n';
import { Icon, type IconData } from '@/widgets/ui/Icon';
import { startRipple } from '@/widgets/ui/ripple';

/** Colour variants of `Btn`. */
export const BtnV = {
  primary: 'primary',
  gold: 'gold',
  light: 'light',
  danger: 'danger',
} as const;
export type BtnV = (typeof BtnV)[keyof typeof BtnV];

export interface BtnProps {
  label: string;
  /** Tap action; none disables the button (drawn at 45 % unless loading). */
  onTap: (() => void) | null | undefined;
  variant?: BtnV;
  /** Shows a spinner in place of the content and ignores taps, without dimming. */
  loading?: boolean;
  icon?: IconData;
  /** Badge text at the end (an amount). */
  trailing?: string;
  /** Default 56 (callers also use 52, 50 and 44). */
  height?: number;
}

/** What the button does with a tap and how it is drawn, from its inputs. */
export function btnState(onTap: BtnProps['onTap'], loading: boolean): { reacts: boolean; dimmed: boolean } {
  return { reacts: !!onTap && !loading, dimmed: !onTap && !loading };
}

/** The full-width button of the app. */
export function Btn({
  label,
  onTap,
  variant = 'primary',
  loading = false,
  icon,
  trailing,
  height = 56,
}: BtnProps) {
  useL();
  const { reacts, dimmed } = btnState(onTap, loading);
  const hasBadge = trailing !== undefined && trailing !== null;
  return (
    <button
      type="button"
      className="tv-btn"
      data-variant={variant}
      data-dimmed={dimmed ? 'true' : 'false'}
      data-badge={hasBadge ? 'true' : 'false'}
      style={{ blockSize: `${height}px` } as CSSProperties}
      aria-disabled={reacts ? undefined : true}
      aria-busy={loading ? true : undefined}
      aria-label={loading ? label : undefined}
      onPointerDown={reacts ? startRipple : undefined}
      onClick={() => {
        if (reacts) onTap!();
      }}
    >
      {loading ? (
        <Spinner size={22} stroke={2.5} />
      ) : (
        <span className="tv-btn__row">
          {icon ? <Icon icon={icon} size={20} className="tv-btn__icon" /> : null}
          <span className="tv-btn__label">{label}</span>
          {hasBadge ? (
            <>
              {/* The space between the label and the badge: it claims no width of its own, so
                  the label keeps its line while it fits beside the badge. */}
              <span className="tv-btn__gap" aria-hidden="true" />
              <span className="tv-btn__badge">{trailing}</span>
            </>
          ) : null}
        </span>
      )}
    </button>
  );
}

/** A circular progress indicator in the current text colour. */
export function Spinner({
  size = 22,
  stroke = 2.5,
  color,
}: {
  size?: number;
  stroke?: number;
  color?: string;
}) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="tv-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      style={color ? { color } : undefined}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
