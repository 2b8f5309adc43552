/**
 * The decorative drawings of the welcome stage and the sign-in header. None of them carries
 * meaning: their users hide them from assistive technology. The three looping ones move by CSS
 * animations of transforms and opacity (auth.css), which the compositor plays without React or
 * any script; React renders them again only when they start or stop (reduced motion, a page
 * covering theirs, the page hidden). The sample ticket's clock writes its text once a second.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { clock } from '@/format';
import { useL } from '@/l10n';
import { cssColor, statusStyle, textStyle } from '@/theme';
import { Icon, type IconData } from '@/widgets/ui';
import { TolvanMark } from '@/widgets/tolvanMark';
import { authIcons } from '@/screens/auth/authIcons';
import { useLoop, type LoopState } from '@/screens/auth/motion';
import './auth.css';

const white = (alpha: number) => `rgba(255,255,255,${alpha})`;

/**
 * Lets its child fade in and rise 18 px once, over 900 ms: nothing for the first `delay` of that
 * time, then an ease-out-cubic.
 */
export function Rise({ delay, children }: { delay: number; children: ReactNode }) {
  const style = {
    '--rise-delay': `${Math.round(900 * delay)}ms`,
    '--rise-ms': `${Math.round(900 * (1 - delay))}ms`,
  } as CSSProperties;
  return (
    <div className="tv-rise" style={style}>
      {children}
    </div>
  );
}

function ring(diameter: number, alpha: number, width: number) {
  return (
    <span
      className="tv-ring"
      style={{ inlineSize: diameter, blockSize: diameter, borderWidth: width, borderColor: white(alpha) }}
    />
  );
}

/** The attributes every looping drawing carries; `data-running="false"` holds its animations. */
function loopAttributes(art: string, { reduced, running }: LoopState) {
  return {
    'aria-hidden': true,
    'data-art': art,
    'data-running': running,
    'data-reduced': reduced,
  } as const;
}

/** Three still rings behind the welcome stage, and one that widens and fades every 4.2 s. */
export function Rings() {
  const loop = useLoop();
  return (
    <div className="tv-rings tv-art-layer" {...loopAttributes('rings', loop)}>
      {ring(520, 0.05, 1)}
      {ring(390, 0.07, 1)}
      {ring(270, 0.09, 1)}
      {loop.reduced ? null : <span className="tv-ring tv-ring--pulse" />}
    </div>
  );
}

/** Remaining seconds of the sample ticket: counts down from 01:24:10 and starts again after 1 s. */
export function ticketSecondsLeft(elapsedMs: number): number {
  return 5050 - (Math.floor(Math.max(0, elapsedMs) / 1000) % 5050);
}

const barWidth = (left: number) => `${(left / 7800) * 100}%`;

/**
 * The sample ticket's remaining time and bar. While `running` they are written straight into
 * the page at each whole second of the stopwatch (started with the view, never reset); when
 * not, they keep the last value written.
 */
function SampleClock({ running }: { running: boolean }) {
  const [startedAt] = useState(() => performance.now());
  const [first] = useState(() => ticketSecondsLeft(0));
  const text = useRef<HTMLSpanElement>(null);
  const bar = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!running) return;
    let timer: ReturnType<typeof setTimeout>;
    const draw = () => {
      const elapsed = performance.now() - startedAt;
      const left = ticketSecondsLeft(elapsed);
      const shown = clock(left * 1000);
      if (text.current && text.current.textContent !== shown) text.current.textContent = shown;
      if (bar.current) bar.current.style.inlineSize = barWidth(left);
      timer = setTimeout(draw, 1000 - (elapsed % 1000) + 2);
    };
    draw();
    return () => clearTimeout(timer);
  }, [running, startedAt]);
  return (
    <>
      <span
        ref={text}
        className="tv-ticket__clock"
        data-testid="ticket-clock"
        style={textStyle('figure', { size: 16 })}
      >
        {clock(first * 1000)}
      </span>
      <span className="tv-ticket__bar">
        <span ref={bar} style={{ inlineSize: barWidth(first) }} />
      </span>
    </>
  );
}

/** A sample parking ticket hovering over two tilted cards, with a running countdown. */
export function TicketPreview() {
  // The status label is a catalogue text.
  useL();
  const loop = useLoop();
  const status = statusStyle('available');
  return (
    <div className="tv-ticket tv-art-layer" {...loopAttributes('ticket', loop)}>
      <span className="tv-ticket__ghost tv-ticket__ghost--a" />
      <span className="tv-ticket__ghost tv-ticket__ghost--b" />
      <div className="tv-ticket__card">
        <div className="tv-ticket__top">
          <TolvanMark size={38} />
          <span style={{ flex: 1 }} />
          <span
            className="tv-ticket__status"
            style={{ background: cssColor(status.bg), color: cssColor(status.fg) }}
          >
            <Icon icon={authIcons.checkCircle} size={14} />
            <span style={textStyle('caption', { size: 12.5, color: cssColor(status.fg) })}>
              {status.label}
            </span>
          </span>
        </div>
        <div
          className="tv-ticket__code"
          dir="ltr"
          style={textStyle('figure', { size: 46, lineHeight: 1.1, color: 'var(--navy)' })}
        >
          A-014
        </div>
        <div className="tv-ticket__dashes">
          {Array.from({ length: 18 }, (_, i) => (
            <span key={i} />
          ))}
        </div>
        <div className="tv-ticket__time" dir="ltr">
          <Icon icon={authIcons.clock} size={18} color="var(--muted)" />
          <SampleClock running={loop.running} />
        </div>
      </div>
      <span className="tv-ticket__badge">
        {loop.reduced ? null : <span className="tv-ticket__badge-pulse" />}
        <span className="tv-ticket__badge-disc">
          <Icon icon={authIcons.check} size={24} color="var(--navy)" />
        </span>
      </span>
    </div>
  );
}

/**
 * A phone outline with a bubble of code dots that light one by one every 3.8 s; under reduced
 * motion all six are lit.
 */
export function CodeArt({ icon }: { icon: IconData }) {
  const loop = useLoop();
  return (
    <div className="tv-codeart tv-art-layer" {...loopAttributes('code', loop)}>
      <div className="tv-codeart__phone">
        <span className="tv-codeart__speaker" />
        <Icon icon={icon} size={24} color="#fff" />
      </div>
      <div className="tv-codeart__bubble" dir="ltr">
        {Array.from({ length: 6 }, (_, i) => (
          <span key={i} className="tv-codeart__dot" />
        ))}
      </div>
    </div>
  );
}
