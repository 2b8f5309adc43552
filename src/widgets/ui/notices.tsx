import '@/widgets/ui/ui.css';
import '@/widgets/ui/kit.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL } from '@/l10n';
import { toneStyle, type Tone, type ToneIcon } from '@/theme';
import { Icon, icons, type IconData } from '@/widgets/ui/icons';

const toneIcons: Record<ToneIcon, IconData> = {
  checkCircle: icons.checkCircle,
  warning: icons.warning,
  block: icons.block,
  info: icons.info,
};

export interface PillProps {
  text: string;
  /** Text and icon colour (CSS colour). */
  fg: string;
  /** Fill (CSS colour). */
  bg: string;
  icon?: IconData;
  /** Border colour; a bordered pill also has a larger inner spacing. */
  border?: string;
}

/** A capsule label. */
export function Pill({ text, fg, bg, icon, border }: PillProps) {
  useL();
  return (
    <span
      className="tv-pill"
      data-bordered={border ? 'true' : 'false'}
      style={{ color: fg, background: bg, ...(border ? { borderColor: border } : {}) }}
    >
      {icon ? <Icon icon={icon} size={14} /> : null}
      <span>{text}</span>
    </span>
  );
}

export interface AppBannerProps {
  tone: Tone;
  title: string;
  body?: string;
  /** Replaces the tone's icon (the tone's colours stay). */
  icon?: IconData;
}

/** A notice in the colours of its tone. */
export function AppBanner({ tone, title, body, icon }: AppBannerProps) {
  useL();
  const t = toneStyle(tone);
  return (
    <div className="tv-banner" data-tone={tone} style={{ background: `var(--${t.bg})` }}>
      <Icon icon={icon ?? toneIcons[t.icon]} size={22} color={`var(--${t.fg})`} className="tv-banner__icon" />
      <div className="tv-banner__text">
        <div className="ts-labelStrong" style={{ color: `var(--${t.fg})` }}>
          {title}
        </div>
        {body !== undefined && body !== null ? (
          <div className="ts-bodySmall tv-banner__body">{body}</div>
        ) : null}
      </div>
    </div>
  );
}

export interface BookingWarningProps {
  message: string;
  detail?: string;
}

/** The red notice of the booking rules: one text, the detail after a line break. */
export function BookingWarning({ message, detail }: BookingWarningProps) {
  return (
    <div className="tv-bookingwarning">
      <Icon icon={icons.warning} size={20} color="#9B2435" className="tv-bookingwarning__icon" />
      <p className="ts-labelStrong tv-bookingwarning__text">
        {detail !== undefined && detail !== null ? `${message}\n${detail}` : message}
      </p>
    </div>
  );
}

export interface InfoRowProps {
  label: string;
  value: ReactNode;
}

/** A label at the start and its value at the end. */
export function InfoRow({ label, value }: InfoRowProps) {
  useL();
  return (
    <div className="tv-inforow">
      <span className="ts-body tv-inforow__label">{label}</span>
      <span className="ts-labelStrong tv-inforow__value">{value}</span>
    </div>
  );
}

/** `value` limited to 0..1 (anything not a number counts as 0). */
export function clampShare(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : value === Infinity ? 1 : 0;
}

export interface AnimatedBarProps {
  /** Filled share, 0 to 1 (clamped). */
  value: number;
  /** Colour of the filled part (CSS colour). */
  color: string;
}

/** A progress bar whose fill grows from 0 when shown and glides to each new value (800 ms). */
export function AnimatedBar({ value, color }: AnimatedBarProps) {
  useL();
  const share = clampShare(value);
  // Drawn empty first, then at the value, so the first appearance animates as well.
  const [shown, setShown] = useState(0);
  const frame = useRef(0);
  useEffect(() => {
    frame.current = requestAnimationFrame(() => {
      frame.current = requestAnimationFrame(() => setShown(share));
    });
    return () => cancelAnimationFrame(frame.current);
  }, [share]);
  return (
    // Decorative: the screens state the elapsed time in words next to it.
    <div className="tv-bar" aria-hidden="true" data-share={share}>
      <div className="tv-bar__fill" style={{ background: color, inlineSize: `${shown * 100}%` }} />
    </div>
  );
}
