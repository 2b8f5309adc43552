/**
 * The decorative drawings of the welcome stage and the sign-in header. None of them carries
 * meaning: their users hide them from assistive technology. The three looping ones move by
 * animations of transforms and opacity that the compositor plays without React or the main
 * thread (the tables below); React renders them again only when they start or stop (reduced
 * motion, a page covering theirs, the page hidden). The sample ticket's clock writes its text
 * once a second.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { clock } from '@/clockText';
import { useL } from '@/l10n';
import { cssColor, statusStyle, textStyle } from '@/theme';
import { Icon, type IconData } from '@/widgets/ui/Icon';
import { TolvanMark } from '@/widgets/tolvanMark';
import { welcomeIcons as authIcons } from '@/screens/auth/welcomeIcons';
import { useLoop, useLoopAnimations, type LoopPart, type LoopState } from '@/screens/auth/motion';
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

/** The attributes every looping drawing carries (`data-reduced` hides what reduced motion drops). */
function loopAttributes(art: string, { reduced, running }: LoopState) {
  return {
    'aria-hidden': true,
    'data-art': art,
    'data-running': running,
    'data-reduced': reduced,
  } as const;
}

/** The hovering parts swing from s = -1 to s = 1 and back, s = sin(2 pi t), starting at s = 0. */
const hoverEasing = 'cubic-bezier(0.37, 0, 0.63, 1)';
function hover(loopMs: number) {
  return { duration: loopMs / 2, delay: -loopMs / 4, easing: hoverEasing, direction: 'alternate' } as const;
}

/** Every 4.2 s a ring widens from 250 to 550 and fades out, easing out. */
const ringParts: readonly LoopPart[] = [
  {
    id: 'ring-pulse',
    selector: '.tv-ring--pulse',
    keyframes: [
      { transform: 'scale(1)', opacity: 0.22 },
      { transform: 'scale(2.2)', opacity: 0 },
    ],
    timing: { duration: 4200, easing: 'ease-out' },
  },
];

/** A ghost card `dx` px off centre, turned by `angle + turn * s` rad and raised by 4.2 s px. */
function ghost(id: 'ghost-a' | 'ghost-b', dx: number, angle: number, turn: number): LoopPart {
  const at = (s: number) => ({
    transform: `translate(-50%, -50%) translate(${dx}px, ${(8 - 4.2 * s).toFixed(1)}px) rotate(${(angle + turn * s).toFixed(3)}rad)`,
  });
  return {
    id,
    selector: `.tv-ticket__${id.replace('-', '--')}`,
    keyframes: [at(-1), at(1)],
    timing: hover(5600),
  };
}

/**
 * Once every 5.6 s the ghosts turn by 0.022 s rad and rise by 4.2 s px, the card and the badge
 * by 7 s px; the badge pulses twice, from scale 1 at opacity 0.5 to scale 1.75, gone.
 */
const ticketParts: readonly LoopPart[] = [
  ghost('ghost-a', -26, -0.14, -0.022),
  ghost('ghost-b', 26, 0.12, 0.022),
  {
    id: 'ticket-card',
    selector: '.tv-ticket__card',
    keyframes: [
      { transform: 'translate(-50%, -50%) translateY(-7px)' },
      { transform: 'translate(-50%, -50%) translateY(7px)' },
    ],
    timing: hover(5600),
  },
  {
    id: 'ticket-badge',
    selector: '.tv-ticket__badge',
    keyframes: [{ transform: 'translateY(-7px)' }, { transform: 'translateY(7px)' }],
    timing: hover(5600),
  },
  {
    id: 'badge-pulse',
    selector: '.tv-ticket__badge-pulse',
    keyframes: [
      { transform: 'scale(1)', opacity: 0.5 },
      { transform: 'scale(1.75)', opacity: 0 },
    ],
    timing: { duration: 2800, easing: 'linear' },
  },
];

/**
 * The code bubble hovers 3 px up and down once every 3.8 s; dot n (from 0) is lit from
 * (n + 1) / 9 of the loop to its end: one by one in the first two thirds, all six in the last.
 */
const codeParts: readonly LoopPart[] = [
  {
    id: 'code-bubble',
    selector: '.tv-codeart__bubble',
    keyframes: [{ transform: 'translateY(3px)' }, { transform: 'translateY(-3px)' }],
    timing: hover(3800),
  },
  ...Array.from({ length: 6 }, (_, n): LoopPart => {
    const on = (n + 1) / 9;
    return {
      id: `code-dot-${n + 1}`,
      selector: `.tv-codeart__dot:nth-child(${n + 1}) > .tv-codeart__lit`,
      keyframes: [
        { opacity: 0, offset: 0 },
        { opacity: 0, offset: on },
        { opacity: 1, offset: on },
        { opacity: 1, offset: 1 },
      ],
      timing: { duration: 3800, easing: 'linear' },
    };
  }),
];

/** Three still rings behind the welcome stage, and one that widens and fades every 4.2 s. */
export function Rings() {
  const loop = useLoop();
  const root = useRef<HTMLDivElement>(null);
  useLoopAnimations(root, ringParts, loop.running);
  return (
    <div ref={root} className="tv-rings tv-art-layer" {...loopAttributes('rings', loop)}>
      {ring(520, 0.05, 1)}
      {ring(390, 0.07, 1)}
      {ring(270, 0.09, 1)}
      <span className="tv-ring tv-ring--pulse" />
    </div>
  );
}

/** Remaining seconds of the sample ticket: counts down from 01:24:10 and starts again after 1 s. */
export function ticketSecondsLeft(elapsedMs: number): number {
  return 5050 - (Math.floor(Math.max(0, elapsedMs) / 1000) % 5050);
}

/** The bar's width, in steps of 0.1 % (a change every 7.8 s, well under a pixel). */
const barWidth = (left: number) => `${(left / 78).toFixed(1)}%`;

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
      const width = barWidth(left);
      if (bar.current && bar.current.style.inlineSize !== width) bar.current.style.inlineSize = width;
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
  const root = useRef<HTMLDivElement>(null);
  useLoopAnimations(root, ticketParts, loop.running);
  const status = statusStyle('available');
  return (
    <div ref={root} className="tv-ticket tv-art-layer" {...loopAttributes('ticket', loop)}>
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
        <span className="tv-ticket__badge-pulse" />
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
  const root = useRef<HTMLDivElement>(null);
  useLoopAnimations(root, codeParts, loop.running);
  return (
    <div ref={root} className="tv-codeart tv-art-layer" {...loopAttributes('code', loop)}>
      <div className="tv-codeart__phone">
        <span className="tv-codeart__speaker" />
        <Icon icon={icon} size={24} color="#fff" />
      </div>
      <div className="tv-codeart__bubble" dir="ltr">
        {Array.from({ length: 6 }, (_, i) => (
          <span key={i} className="tv-codeart__dot">
            <span className="tv-codeart__lit" />
          </span>
        ))}
      </div>
    </div>
  );
}
