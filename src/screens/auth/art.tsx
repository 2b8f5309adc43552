/**
 * The decorative drawings of the welcome stage and the sign-in header. None of them carries
 * meaning: their users hide them from assistive technology. The three looping ones move by
 * animations of transforms and opacity that the compositor plays without React or the main
 * thread (the tables below); React renders them again only when they start or stop (reduced
 * motion, a page covering theirs, the page hidden). The sample ticket's clock writes its text
 * once a second.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { clock } from '@/clockText';
import { useL } from '@/l10n';
import { cssColor, statusStyle, textStyle } from '@/theme';
import { Icon, type IconData } from '@/widgets/ui/Icon';
import { TolvanMark } from '@/widgets/tolvanMark';
import { welcomeIcons as authIcons } from '@/screens/auth/welcomeIcons';
import {
  pixelSteps,
  useAfterFirstFrame,
  useLoop,
  useLoopAnimations,
  type LoopPart,
  type LoopState,
} from '@/widgets/motion';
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

/** A hovering part's two ends, `travel` px apart: it moves a device pixel at a time. */
function hoverEnds(from: Keyframe, to: Keyframe, travel: number): Keyframe[] {
  return [{ ...from, easing: pixelSteps(travel) }, to];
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
    // Its corners travel less than its centre: 0.044 rad on a half-diagonal of 164 px.
    keyframes: hoverEnds(at(-1), at(1), 8.4),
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
    keyframes: hoverEnds(
      { transform: 'translate(-50%, -50%) translateY(-7px)' },
      { transform: 'translate(-50%, -50%) translateY(7px)' },
      14,
    ),
    timing: hover(5600),
  },
  {
    id: 'ticket-badge',
    selector: '.tv-ticket__badge',
    keyframes: hoverEnds({ transform: 'translateY(-7px)' }, { transform: 'translateY(7px)' }, 14),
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

/** The lit discs' window, in px: six 7-px dots 5 px apart. */
const dotsWidth = 6 * 7 + 5 * 5;
/** How much of the row of lit discs shows with `lit` of them lit: up to the gap after the last. */
const litReach = (lit: number) => (lit >= 6 ? dotsWidth : Math.max(0, 12 * lit - 2.5));

/**
 * Frames that hold `at(0)` and then, at (n + 1) / 9 of the loop, jump to `at(n + 1)` for n from
 * 0 to 5: one more dot lit each time in the first two thirds, all six in the last.
 */
function litSteps(at: (lit: number) => string): Keyframe[] {
  const frames: Keyframe[] = [{ transform: at(0), offset: 0 }];
  for (let n = 0; n < 6; n++) {
    const on = (n + 1) / 9;
    frames.push({ transform: at(n), offset: on }, { transform: at(n + 1), offset: on });
  }
  frames.push({ transform: at(6), offset: 1 });
  return frames;
}

/**
 * The code bubble hovers 3 px up and down once every 3.8 s; dot n (from 0) is lit from
 * (n + 1) / 9 of the loop to its end: one by one in the first two thirds, all six in the last.
 * The lit discs lie in a row over the dots, seen through a window that slides open one dot at a
 * time while the row slides back as far, so the discs stand still: two moving parts, not six.
 */
const codeParts: readonly LoopPart[] = [
  {
    id: 'code-bubble',
    selector: '.tv-codeart__bubble',
    keyframes: hoverEnds({ transform: 'translateY(3px)' }, { transform: 'translateY(-3px)' }, 6),
    timing: hover(3800),
  },
  {
    id: 'code-dots-window',
    selector: '.tv-codeart__window',
    keyframes: litSteps((lit) => `translateX(${litReach(lit) - dotsWidth}px)`),
    timing: { duration: 3800, easing: 'linear' },
  },
  {
    id: 'code-dots-lit',
    selector: '.tv-codeart__litrow',
    keyframes: litSteps((lit) => `translateX(${dotsWidth - litReach(lit)}px)`),
    timing: { duration: 3800, easing: 'linear' },
  },
];

/** Three still rings behind the welcome stage, and one that widens and fades every 4.2 s. */
export function Rings() {
  const loop = useLoop();
  const root = useRef<HTMLDivElement>(null);
  useLoopAnimations(root, ringParts, loop.running, { afterFirstFrame: true });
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

const loopMs = 5050 * 1000;

/** How far the bar's fill stands back from full for `left` seconds: 1/78 % of the bar a second. */
const barShift = (left: number) => `translateX(${(left / 78 - 100).toFixed(3)}%)`;

/**
 * The clock's six digits: the seconds each one counts and how many values it takes. Each is a
 * strip of its values, highest first, that the compositor moves one step per `seconds`.
 */
export const digitPlaces: ReadonlyArray<readonly [seconds: number, values: number]> = [
  [36000, 10],
  [3600, 10],
  [600, 6],
  [60, 10],
  [10, 6],
  [1, 10],
];

/** A digit's values for its strip, one a line: from `first` down, then on from the highest. */
const glyphs = (values: number, first: number) =>
  Array.from({ length: values }, (_, i) => String((first - i + values) % values)).join('\n');

/**
 * The time of a digit's strip `elapsedMs` into the stopwatch. The strip starts with the digit
 * that 01:24:10 has in its place (so it stands right with no animation), steps once every
 * `seconds`, and at every new run of the 5050-second loop shows that digit again.
 */
export function digitStripTime(seconds: number, values: number, elapsedMs: number): number {
  const round = seconds * values;
  // Seconds into the digit's own round at which the loop starts (the round counts up as the
  // time left counts down), less the whole steps the strip's order already skips.
  const start = (round - 1 - (5050 % round)) % seconds;
  return start * 1000 + (Math.max(0, elapsedMs) % loopMs);
}

interface ClockPart {
  animation: Animation;
  /** The animation's time `elapsed` ms into the stopwatch. */
  at(elapsed: number): number;
}

/** Writes `left` seconds into the digit boxes' text, as 01:24:10 does. */
function writeClock(root: HTMLElement, left: number): void {
  const digits = clock(left * 1000).replace(/\D/g, '');
  root.querySelectorAll('.tv-ticket__digit').forEach((cell, i) => {
    const node = cell.firstChild;
    const digit = digits[i] ?? '';
    if (node instanceof Text && node.data !== digit) node.data = digit;
  });
}

/**
 * The sample ticket's remaining time and bar, counted by a stopwatch started with the view and
 * never reset. While `running`, the compositor turns the digit strips and moves the bar on its
 * own, one step a second (the page itself is not drawn again); a script only sets them to the
 * stopwatch when they start, and at each new run of the 5050-second loop. When not running
 * they stand still, and the digits' text shows the time they stopped at.
 */
function SampleClock({ running }: { running: boolean }) {
  const [startedAt] = useState(() => performance.now());
  const [first] = useState(() => clock(ticketSecondsLeft(0) * 1000));
  const text = useRef<HTMLSpanElement>(null);
  const bar = useRef<HTMLSpanElement>(null);
  const parts = useRef<ClockPart[] | null>(null);
  // The digits' text and the bar's place stand right in the first frame; the strips start after it.
  const drawn = useAfterFirstFrame();
  useLayoutEffect(() => {
    const root = text.current;
    const fill = bar.current;
    if (!drawn || !root || !fill || typeof root.animate !== 'function') return;
    const cells = [...root.querySelectorAll<HTMLElement>('.tv-ticket__digit')];
    const list: ClockPart[] = cells.map((cell, i) => {
      const [seconds, values] = digitPlaces[i] ?? [1, 10];
      return {
        animation: cell.animate(
          [{ transform: 'translateY(0)', easing: `steps(${values})` }, { transform: 'translateY(-100%)' }],
          {
            duration: seconds * values * 1000,
            iterations: Infinity,
            fill: 'both',
            id: `ticket-digit-${i + 1}`,
            pseudoElement: '::before',
          },
        ),
        at: (elapsed) => digitStripTime(seconds, values, elapsed),
      };
    });
    list.push({
      animation: fill.animate(
        [{ transform: barShift(5050), easing: 'steps(5050)' }, { transform: barShift(0) }],
        { duration: loopMs, iterations: Infinity, fill: 'both', id: 'ticket-bar' },
      ),
      at: (elapsed) => Math.max(0, elapsed) % loopMs,
    });
    for (const part of list) {
      part.animation.pause();
      part.animation.currentTime = part.at(0);
    }
    parts.current = list;
    return () => {
      for (const { animation } of list) {
        animation.finished.catch(() => {});
        animation.cancel();
      }
      parts.current = null;
    };
  }, [drawn]);
  useLayoutEffect(() => {
    const root = text.current;
    const list = parts.current;
    if (!root || !list) return;
    const elapsed = () => performance.now() - startedAt;
    if (!running) {
      for (const { animation } of list) animation.pause();
      writeClock(root, ticketSecondsLeft(elapsed()));
      root.dataset.turning = 'false';
      return;
    }
    let timer: ReturnType<typeof setTimeout>;
    const sync = () => {
      const now = elapsed();
      for (const part of list) {
        part.animation.currentTime = part.at(now);
        part.animation.play();
      }
      timer = setTimeout(sync, loopMs - (now % loopMs) + 2);
    };
    sync();
    root.dataset.turning = 'true';
    return () => clearTimeout(timer);
  }, [running, startedAt, drawn]);
  let digit = 0;
  return (
    <>
      <span className="tv-ticket__clock" style={textStyle('figure', { size: 16 })}>
        <span ref={text} className="tv-ticket__digits" data-testid="ticket-clock">
          {[...first].map((c, i) => {
            if (!/\d/.test(c)) return c;
            const values = digitPlaces[digit++]?.[1] ?? 10;
            return (
              <span key={i} className="tv-ticket__digit" data-glyphs={glyphs(values, Number(c))}>
                {c}
              </span>
            );
          })}
        </span>
      </span>
      <span className="tv-ticket__bar">
        <span ref={bar} style={{ transform: barShift(5050) }} />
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
  useLoopAnimations(root, ticketParts, loop.running, { afterFirstFrame: true });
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
          <span key={i} className="tv-codeart__dot" />
        ))}
        <span className="tv-codeart__window">
          <span className="tv-codeart__litrow">
            {Array.from({ length: 6 }, (_, i) => (
              <span key={i} className="tv-codeart__lit" />
            ))}
          </span>
        </span>
      </div>
    </div>
  );
}
