/**
 * The home screen's floating bottom bar: My bookings and My account on either side of the raised
 * Parking button, which sits in a notch of the bar's outline.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import ticketSvg from '@material-symbols/svg-400/rounded/confirmation_number.svg?raw';
import ticketFillSvg from '@material-symbols/svg-400/rounded/confirmation_number-fill.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import personFillSvg from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import carSvg from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import { useL } from '@/l10n';
import { pixelSteps, useLoop } from '@/widgets/motion';
import { Icon, iconFromSvg, type IconData } from '@/widgets/ui';
import { navShapePath } from './homeRules';

const ticketIcon = iconFromSvg('confirmation_number', ticketSvg);
const ticketFillIcon = iconFromSvg('confirmation_number-fill', ticketFillSvg);
const personIcon = iconFromSvg('person', personSvg);
const personFillIcon = iconFromSvg('person-fill', personFillSvg);
const carIcon = iconFromSvg('directions_car', carSvg);

export interface BottomBarProps {
  tab: number;
  tabGeneration: number;
  /** A current booking is held: the My bookings item carries a dot. */
  badge: boolean;
  /** The countdown's clock: the Parking button's halo ends with one of its ticks. */
  clock?: Ticks;
  onGo: (index: number) => void;
}

/** A clock that tells its listeners once a second (while it runs). */
export interface Ticks {
  subscribe(listener: () => void): () => void;
}

export function BottomBar({ tab, tabGeneration, badge, clock, onGo }: BottomBarProps) {
  const t = useL();
  return (
    <nav className="hm-bar" data-testid="bottom-bar">
      <div className="hm-bar__box">
        <div className="hm-bar__shape">
          <NavShape />
          <div className="hm-bar__row">
            <NavItem
              outline={ticketIcon}
              filled={ticketFillIcon}
              label={t.text009}
              index={1}
              tab={tab}
              badge={badge}
              onGo={onGo}
            />
            <div className="hm-bar__gap" />
            <NavItem
              outline={personIcon}
              filled={personFillIcon}
              label={t.text010}
              index={2}
              tab={tab}
              onGo={onGo}
            />
          </div>
        </div>
        <HomeFab
          selected={tab === 0}
          tabGeneration={tabGeneration}
          label={t.text161}
          clock={clock}
          onGo={onGo}
        />
      </div>
    </nav>
  );
}

function NavItem({
  outline,
  filled,
  label,
  index,
  tab,
  badge = false,
  onGo,
}: {
  outline: IconData;
  filled: IconData;
  label: string;
  index: number;
  tab: number;
  badge?: boolean;
  onGo: (index: number) => void;
}) {
  const selected = tab === index;
  return (
    <button
      type="button"
      className="hm-navitem"
      data-testid={`nav-${index}`}
      aria-pressed={selected}
      data-selected={selected ? 'true' : 'false'}
      onClick={() => onGo(index)}
    >
      <span className="hm-navitem__icon">
        <Icon icon={selected ? filled : outline} size={24} color={selected ? '#355EDC' : '#8897AB'} />
        {badge ? <span className="hm-navitem__badge" data-testid="bookings-badge" /> : null}
      </span>
      <span className="hm-navitem__label hm-line">{label}</span>
      <span className="hm-navitem__bar" aria-hidden="true" />
    </button>
  );
}

function HomeFab({
  selected,
  tabGeneration,
  label,
  clock,
  onGo,
}: {
  selected: boolean;
  tabGeneration: number;
  label: string;
  clock: Ticks | undefined;
  onGo: (index: number) => void;
}) {
  return (
    <button
      type="button"
      className="hm-fab"
      data-testid="nav-0"
      aria-pressed={selected}
      aria-label={label}
      data-selected={selected ? 'true' : 'false'}
      onClick={() => onGo(0)}
    >
      <span className="hm-fab__button">
        <span className="hm-fab__ring" aria-hidden="true" />
        {/* Keyed by the tab generation: every return to the Parking tab pulses it anew. */}
        {selected ? <Halo key={`halo-${tabGeneration}`} clock={clock} /> : null}
        <span className="hm-fab__face">
          <Icon icon={carIcon} size={31} color={selected ? 'var(--white)' : '#355EDC'} />
        </span>
      </span>
      <span className="hm-fab__label hm-line" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

/** The halo's rounds and their length (ms). */
const haloRounds = 2;
const haloRoundMs = 2200;
/** How far the halo's edge travels in a round (px): its 76 px (the 62 px button and 7 px on either side) grow to 1.32 times. */
const haloTravel = (76 * 0.32) / 2;
/** The halo's animation runs on, unseen, for this long after its rounds: it is ended meanwhile. */
const haloUnseenMs = 2 * haloRoundMs;
/** Without a tick of the clock this long after the rounds, the halo ends by a timer of its own. */
const haloLastTickMs = 1100;

/**
 * The halo's keyframes: its rounds, then a time standing unseen. The animation is ended in that
 * time, with a tick of the clock (whose frame then draws that too): an animation reaching its
 * own end has the main thread follow it frame by frame for its last few frames. Each round
 * widens a device pixel at a time, so the compositor draws a frame only when the ring has grown
 * by one.
 */
function haloKeyframes(): Keyframe[] {
  const total = haloRounds * haloRoundMs + haloUnseenMs;
  const easing = pixelSteps(haloTravel);
  const frames: Keyframe[] = [];
  for (let i = 0; i < haloRounds; i++) {
    frames.push({ offset: (i * haloRoundMs) / total, opacity: 0.34, transform: 'scale(1)', easing });
    frames.push({ offset: ((i + 1) * haloRoundMs) / total, opacity: 0, transform: 'scale(1.32)' });
  }
  frames.push({ offset: 1, opacity: 0, transform: 'scale(1.32)' });
  return frames;
}

/**
 * Two rounds of a ring widening from the button and fading out, played by the compositor. It
 * holds while the screen is covered or the page hidden, and does not play under reduced motion.
 */
function Halo({ clock }: { clock: Ticks | undefined }) {
  const ref = useRef<HTMLSpanElement>(null);
  const played = useRef<Animation | null>(null);
  const { reduced, running } = useLoop();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || reduced || typeof el.animate !== 'function') return;
    const animation = el.animate(haloKeyframes(), {
      duration: haloRounds * haloRoundMs + haloUnseenMs,
      id: 'fab-halo',
    });
    animation.pause();
    played.current = animation;
    return () => {
      // A cancelled animation rejects its `finished`; nothing waits for it here.
      animation.finished.catch(() => {});
      animation.cancel();
      played.current = null;
    };
  }, [reduced]);
  useLayoutEffect(() => {
    const animation = played.current;
    if (!animation || !running) {
      animation?.pause();
      return;
    }
    animation.play();
    const end = () => {
      if (played.current !== animation) return;
      animation.finished.catch(() => {});
      animation.cancel();
      played.current = null;
    };
    const over = () => Number(animation.currentTime ?? 0) >= haloRounds * haloRoundMs;
    const off = clock?.subscribe(() => {
      if (over()) end();
    });
    const left = haloRounds * haloRoundMs - Number(animation.currentTime ?? 0);
    const timer = setTimeout(end, Math.max(0, left) + haloLastTickMs);
    return () => {
      off?.();
      clearTimeout(timer);
    };
  }, [running, reduced, clock]);
  return <span ref={ref} className="hm-fab__halo" data-testid="fab-halo" aria-hidden="true" />;
}

/** The bar's outline with its shadow, drawn for the bar's own width. */
function NavShape() {
  const ref = useRef<SVGSVGElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const svg = ref.current;
    if (!svg || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.observe(svg);
    return () => observer.disconnect();
  }, []);
  const h = 70;
  const path = width > 0 ? navShapePath(width, h) : '';
  return (
    <svg
      ref={ref}
      className="hm-shape"
      data-testid="nav-shape"
      height={h}
      aria-hidden="true"
      focusable="false"
    >
      {path !== '' ? (
        <>
          <defs>
            <filter id="hm-shape-shadow" x="-20%" y="-60%" width="140%" height="220%">
              <feGaussianBlur stdDeviation="14" />
            </filter>
          </defs>
          <path
            d={path}
            transform="translate(0 10)"
            fill="rgba(26, 48, 110, 0.17)"
            filter="url(#hm-shape-shadow)"
          />
          <circle cx={width / 2} cy={3} r={37} fill="#F5F8FC" />
          <path d={path} fill="#FFFFFF" stroke="#DEE6F0" strokeWidth={1} />
        </>
      ) : null}
    </svg>
  );
}
