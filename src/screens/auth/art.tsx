/**
 * The decorative drawings of the welcome stage and the sign-in header. None of them carries
 * meaning: their users hide them from assistive technology. The three looping ones re-render only
 * themselves on each frame and sit on their own compositing layer.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useState } from 'react';
import { clock } from '@/format';
import { useL } from '@/l10n';
import { cssColor, statusStyle, textStyle } from '@/theme';
import { Icon, type IconData } from '@/widgets/ui';
import { TolvanMark } from '@/widgets/tolvanMark';
import { authIcons } from '@/screens/auth/authIcons';
import { easeOut, useLoop } from '@/screens/auth/motion';
import './auth.css';

export const ringsLoopMs = 4200;
export const ticketLoopMs = 5600;
export const codeArtLoopMs = 3800;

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

function ring(diameter: number, alpha: number, width: number, key?: string) {
  return (
    <span
      key={key}
      className="tv-ring"
      style={{ inlineSize: diameter, blockSize: diameter, borderWidth: width, borderColor: white(alpha) }}
    />
  );
}

/** Three still rings behind the welcome stage, and one that widens and fades every 4.2 s. */
export function Rings() {
  const { t, running } = useLoop(ringsLoopMs);
  const e = easeOut(t);
  return (
    <div className="tv-rings tv-art-layer" aria-hidden="true" data-art="rings" data-running={running}>
      {ring(520, 0.05, 1)}
      {ring(390, 0.07, 1)}
      {ring(270, 0.09, 1)}
      {running ? ring(250 + 300 * e, 0.22 * (1 - e), 1.5, 'pulse') : null}
    </div>
  );
}

/** Remaining seconds of the sample ticket: counts down from 01:24:10 and starts again after 1 s. */
export function ticketSecondsLeft(elapsedMs: number): number {
  return 5050 - (Math.floor(Math.max(0, elapsedMs) / 1000) % 5050);
}

function Ghost({ angle, dx, dy }: { angle: number; dx: number; dy: number }) {
  return (
    <span
      className="tv-ticket__ghost"
      style={{ transform: `translate(-50%, -50%) translate(${dx}px, ${dy}px) rotate(${angle}rad)` }}
    />
  );
}

/** A sample parking ticket hovering over two tilted cards, with a running countdown. */
export function TicketPreview() {
  // The status label is a catalogue text.
  useL();
  const { t, at, running } = useLoop(ticketLoopMs);
  // The stopwatch starts with the view and is never reset; the clock reads it at each frame.
  const [startedAt] = useState(() => performance.now());
  const s = Math.sin(2 * Math.PI * t);
  const left = ticketSecondsLeft(at - startedAt);
  const m = (2 * t) % 1;
  const status = statusStyle('available');
  return (
    <div className="tv-ticket tv-art-layer" aria-hidden="true" data-art="ticket" data-running={running}>
      <Ghost angle={-0.14 - 0.022 * s} dx={-26} dy={8 - 4.2 * s} />
      <Ghost angle={0.12 + 0.022 * s} dx={26} dy={8 - 4.2 * s} />
      <div className="tv-ticket__card" style={{ transform: `translate(-50%, -50%) translateY(${7 * s}px)` }}>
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
          <span
            className="tv-ticket__clock"
            data-testid="ticket-clock"
            style={textStyle('figure', { size: 16 })}
          >
            {clock(left * 1000)}
          </span>
          <span className="tv-ticket__bar">
            <span style={{ inlineSize: `${(left / 7800) * 100}%` }} />
          </span>
        </div>
      </div>
      <span className="tv-ticket__badge" style={{ insetBlockStart: 6 + 7 * s }}>
        {running ? (
          <span
            className="tv-ticket__badge-pulse"
            style={{ opacity: 0.5 * (1 - m), transform: `scale(${1 + 0.75 * m})` }}
          />
        ) : null}
        <span className="tv-ticket__badge-disc">
          <Icon icon={authIcons.check} size={24} color="var(--navy)" />
        </span>
      </span>
    </div>
  );
}

/** A phone outline with a bubble of code dots that light one by one every 3.8 s. */
export function CodeArt({ icon }: { icon: IconData }) {
  const { t, running } = useLoop(codeArtLoopMs);
  const s = Math.sin(2 * Math.PI * t);
  const lit = running ? Math.min(6, Math.max(0, Math.floor(9 * t))) : 6;
  return (
    <div className="tv-codeart tv-art-layer" aria-hidden="true" data-art="code" data-running={running}>
      <div className="tv-codeart__phone">
        <span className="tv-codeart__speaker" />
        <Icon icon={icon} size={24} color="#fff" />
      </div>
      <div className="tv-codeart__bubble" dir="ltr" style={{ insetBlockEnd: 14 + 3 * s }}>
        {Array.from({ length: 6 }, (_, i) => (
          <span key={i} style={{ background: i < lit ? 'var(--brand)' : 'var(--divider)' }} />
        ))}
      </div>
    </div>
  );
}
