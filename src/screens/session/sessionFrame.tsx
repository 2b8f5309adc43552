/**
 * The live booking screen's page (the shared dark-header frame titled "Booking details", its
 * cards overlapping the hero's rounded lower edge) and the stage block of the hero
 * (pill, title, headline, label, countdown boxes, extra line). What follows the screen's clock
 * is written straight into the page on each tick (`useClockDraw`): a tick re-renders nothing,
 * and the changing texts sit in boxes of fixed size, so it lays out only them.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useL } from '@/l10n';
import { ScrolledFlag, Stage, StagePage, StageTitleRow, stageBars } from '@/widgets/pageFrame';
import { useClockDraw, useRedraw, writeText } from '@/widgets/clockDraw';
import { useFixedSize } from '@/widgets/fixedSize';
import { gapped } from '@/widgets/ui';
import { countdownParts, type DigitUnit } from '@/screens/session/sessionRules';
import type { SessionClock } from '@/screens/session/sessionState';

/** Hero colours that carry meaning. */
export const heroColors = {
  mint: '#9BE6CA',
  amber: '#FFD58A',
  red: '#FFB4AE',
  white: '#FFFFFF',
} as const;

/**
 * A text that follows the clock, in a `<span>`. It is written on each tick without a render; a
 * `fixed` one sits in a box of the size its text has (tabular figures), so a tick lays out only
 * that box.
 */
export function ClockText({
  clock,
  text,
  className,
  fixed = false,
  dir,
  data,
}: {
  clock: SessionClock;
  text: (now: Date) => string;
  className?: string;
  fixed?: boolean;
  dir?: 'ltr';
  data?: Record<`data-${string}`, string>;
}) {
  const t = useL();
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const redraw = useRedraw();
  const current = text(clock.get());
  useFixedSize(fixed ? inner : noElement, `${current.length} ${t.localeName}`);
  useClockDraw(clock, (now) => {
    const next = text(now);
    // Another length wants the box measured again.
    if (fixed && next.length !== current.length) redraw();
    else writeText(fixed ? inner.current : outer.current, next);
  });
  return (
    <span ref={outer} className={className} dir={dir} {...data}>
      {fixed ? (
        <span ref={inner} className="tv-sclock">
          {current}
        </span>
      ) : (
        current
      )}
    </span>
  );
}

const noElement = { current: null };

/**
 * The progress bar of the hero: its fill slides out towards the start by `rest(now)` (0 to 1)
 * of its width, a transform the compositor applies. The shift is written in whole device
 * pixels, so a tick that would move it by less writes nothing.
 */
export function StageBar({
  clock,
  rest,
  color,
}: {
  clock: SessionClock;
  rest: (now: Date) => number;
  color: string;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const [width] = useState(() => ({ px: 0 }));
  const draw = (now: Date) => {
    const el = fill.current;
    if (!el) return;
    const share = Math.min(1, Math.max(0, rest(now)));
    const dpr = window.devicePixelRatio || 1;
    const shift =
      width.px > 0 ? `${Math.round(share * width.px * dpr) / dpr}px` : `${(share * 100).toFixed(3)}%`;
    if (el.style.getPropertyValue('--rest') !== shift) el.style.setProperty('--rest', shift);
  };
  const again = useClockDraw(clock, draw);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const px = entry?.contentRect.width ?? 0;
      if (px === width.px) return;
      width.px = px;
      again();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [again, width]);
  return (
    <div ref={bar} className="tv-sstage__bar" data-testid="stage-bar">
      <div ref={fill} className="tv-sstage__barFill" style={{ background: color }} />
    </div>
  );
}

/** With a footer the navigation bar takes the footer's white. */
const heroBarsWithFooter = Object.freeze({ ...stageBars, navigationColor: 'var(--white)' } as const);

export interface SessionPageProps {
  content: readonly ReactNode[];
  hero: ReactNode;
  footer?: readonly ReactNode[];
}

/** The page: hero on the dark backdrop, the cards over its lower edge, the footer. */
export function SessionPage({ content, hero, footer = [] }: SessionPageProps) {
  const t = useL();
  const [scrolled] = useState(() => new ScrolledFlag());
  return (
    <StagePage
      scrolled={scrolled}
      overlap={54}
      footer={footer}
      bars={footer.length > 0 ? heroBarsWithFooter : stageBars}
      data={{ 'data-testid': 'session-page' }}
      stage={
        <Stage bottom={78}>
          <StageTitleRow title={t.text091} iconSize={20} />
          <div className="tv-stage__body">{hero}</div>
        </Stage>
      }
    >
      {gapped(content, 12)}
    </StagePage>
  );
}

export interface StageBodyProps {
  title: string;
  pill: string;
  pillColor?: string;
  headline?: string;
  label?: string;
  /** The countdown's duration at a given time; none shows no boxes. */
  time?: (now: Date) => number;
  timeColor?: string;
  compact?: boolean;
  clock: SessionClock;
  extra?: ReactNode;
}

/** One box of a countdown: the figures, in a box of their own size, and the unit under them. */
function DigitBox({
  unit,
  digits,
  label,
  color,
  figures,
}: {
  unit: DigitUnit;
  digits: string;
  label: string;
  color: string;
  figures: (el: HTMLSpanElement | null) => void;
}) {
  const el = useRef<HTMLSpanElement | null>(null);
  useFixedSize(el, `${digits.length} ${label}`);
  return (
    <span className="tv-sstage__box" data-unit={unit}>
      <span className="tv-sstage__digits" style={{ color }}>
        <span
          ref={(node) => {
            el.current = node;
            figures(node);
          }}
          className="tv-sclock"
        >
          {digits}
        </span>
      </span>
      <span className="tv-sstage__unit">{label}</span>
    </span>
  );
}

/** The shape of a countdown: its boxes and how many figures each has. */
const shapeOf = (parts: ReadonlyArray<{ digits: string; unit: DigitUnit }>) =>
  parts.map((p) => `${p.unit}${p.digits.length}`).join(' ');

/**
 * The digit boxes of a countdown, always laid out left to right. A tick writes the figures that
 * changed; only a change of shape (the compact form's hour box going, more hour figures)
 * re-renders the boxes.
 */
function Countdown({
  clock,
  time,
  compact,
  color,
}: {
  clock: SessionClock;
  time: (now: Date) => number;
  compact: boolean;
  color: string;
}) {
  const t = useL();
  const redraw = useRedraw();
  const [figures] = useState(() => new Map<DigitUnit, HTMLSpanElement>());
  const units: Record<DigitUnit, string> = { hour: t.text046, minute: t.text047, second: t.text048 };
  const parts = countdownParts(time(clock.get()), compact);
  const shape = shapeOf(parts);
  useClockDraw(clock, (now) => {
    const next = countdownParts(time(now), compact);
    if (shapeOf(next) !== shape) redraw();
    else for (const part of next) writeText(figures.get(part.unit) ?? null, part.digits);
  });
  const boxes: ReactNode[] = [];
  parts.forEach((part, i) => {
    if (i > 0)
      boxes.push(
        <span key={`sep-${i}`} className="tv-sstage__colon" aria-hidden="true">
          :
        </span>,
      );
    boxes.push(
      <DigitBox
        key={part.unit}
        unit={part.unit}
        digits={part.digits}
        label={units[part.unit]}
        color={color}
        figures={(el) => {
          if (el) figures.set(part.unit, el);
          else figures.delete(part.unit);
        }}
      />,
    );
  });
  return (
    <div className="tv-sstage__countdown" dir="ltr" data-testid="countdown">
      {boxes}
    </div>
  );
}

/** The stage block of the hero. */
export function StageBody({
  title,
  pill,
  pillColor = heroColors.mint,
  headline,
  label,
  time,
  timeColor = heroColors.white,
  compact = false,
  clock,
  extra,
}: StageBodyProps) {
  return (
    <div className="tv-sstage">
      {pill !== '' ? (
        <span className="tv-sstage__pill" style={{ color: pillColor }} data-testid="stage-pill">
          <span className="tv-sstage__pillBg" style={{ background: pillColor }} aria-hidden="true" />
          <span className="tv-sstage__dot" style={{ background: pillColor }} aria-hidden="true" />
          <span className="tv-sstage__pillText">{pill}</span>
        </span>
      ) : null}
      <h2 className="tv-sstage__title">{title}</h2>
      {headline !== undefined ? <p className="tv-sstage__headline">{headline}</p> : null}
      {label !== undefined ? <p className="tv-sstage__label">{label}</p> : null}
      {time !== undefined ? (
        <Countdown clock={clock} time={time} compact={compact} color={timeColor} />
      ) : null}
      {extra !== undefined ? <div className="tv-sstage__extra">{extra}</div> : null}
    </div>
  );
}
