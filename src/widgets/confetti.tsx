import type confetti from 'canvas-confetti';
import { useEffect, useRef, useState } from 'react';
import { rootNavigator, type Route } from '@/navigation/navigator';
import { cssColor, palette, textClass } from '@/theme';

/** How long a burst stays on the overlay, from its first frame. */
export const burstMs = 1900;
/** How long the emitter fires. */
export const playMs = 620;

/** The emitter's settings; the confetti library takes them as its own physics inputs. */
export const burstSettings = {
  /** Straight up the screen (the library counts degrees counter-clockwise from the right). */
  angle: 90,
  minBlastForce: 10,
  maxBlastForce: 19,
  /** Chance per frame that an emission happens. */
  emissionFrequency: 0.45,
  particlesPerEmission: 12,
  gravity: 0.2,
  drag: 0.05,
  /** Particle sizes from 7 by 4 to 13 by 8: the library's unit particle is about 10 wide. */
  minScale: 0.7,
  maxScale: 1.3,
  colors: [cssColor(palette.brand), '#5B7BE0', '#69C9ED', cssColor(palette.mint)].map((c) => c.slice(0, 7)),
  /** A frame longer than this (a busy or throttled phone) emits nothing. */
  slowFrameMs: 50,
} as const;

/** The platform's accessibility setting that turns animations off. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

export interface SuccessConfettiOptions {
  /** The burst starts low, near the footer's buttons, instead of just above the middle. */
  fromFooter?: boolean;
  /** Text of a toast shown with the burst. */
  message?: string;
}

/**
 * Celebrates a completed step: a short confetti burst and, optionally, a toast, on the app's root
 * overlay above every route (so the burst outlives a route change underneath). Returns at once.
 * Shows nothing when `route` (the caller's route, from `useRoute()`) is not the current one, so a
 * screen that another has covered does not celebrate, nor when animations are off and there is
 * no message.
 */
export function showSuccessConfetti(
  route: Route,
  { fromFooter = false, message }: SuccessConfettiOptions = {},
): void {
  const animate = !prefersReducedMotion();
  if (!animate && message == null) return;
  if (!route.isCurrent()) return;
  const overlay = rootNavigator();
  if (!overlay) return;
  // The entry belongs to its removal action: nothing else keeps hold of it.
  let remove: (() => void) | undefined;
  remove = overlay.showOverlay(
    <Burst
      fromFooter={fromFooter}
      animate={animate}
      message={message}
      onDone={() => {
        remove?.();
        remove = undefined;
      }}
    />,
  );
}

interface BurstProps {
  fromFooter: boolean;
  animate: boolean;
  message: string | undefined;
  onDone: () => void;
}

type Fire = confetti.CreateTypes;

/**
 * Fires the emitter on `canvas` for `playMs`. Each frame emits with the settings' chance, except
 * a slow frame; returns the stop function (which also clears what still falls).
 */
function startEmitter(canvas: HTMLCanvasElement, origin: () => { x: number; y: number }): () => void {
  let fire: Fire | undefined;
  let frame = 0;
  let stopped = false;
  const s = burstSettings;
  const between = (a: number, b: number) => a + Math.random() * (b - a);

  void import('canvas-confetti').then(
    (mod) => {
      if (stopped) return;
      fire = mod.default.create(canvas, { resize: true, useWorker: false });
      const started = performance.now();
      let last = started;
      const tick = (now: number) => {
        if (stopped || !fire) return;
        const slow = now - last > s.slowFrameMs;
        last = now;
        if (!slow && Math.random() < s.emissionFrequency) {
          void fire({
            particleCount: s.particlesPerEmission,
            angle: s.angle,
            spread: 40,
            startVelocity: between(s.minBlastForce, s.maxBlastForce),
            gravity: s.gravity,
            decay: 1 - s.drag,
            scalar: between(s.minScale, s.maxScale),
            colors: [...s.colors],
            shapes: ['square'],
            origin: origin(),
            ticks: 160,
          });
        }
        if (now - started < playMs) frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    },
    () => {
      // Without the confetti chunk (offline on the web) the toast still shows.
    },
  );

  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    fire?.reset();
  };
}

/** One celebration: the emitter and the toast, filling the overlay; every touch passes through. */
function Burst({ fromFooter, animate, message, onDone }: BurstProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const safeRef = useRef<HTMLDivElement>(null);
  // The toast's text goes into the live region after the first frame: a region that appears
  // already filled is not announced by every screen reader.
  const [shown, setShown] = useState(false);
  const onDoneRef = useRef(onDone);

  useEffect(() => {
    let stopEmitter: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      setShown(true);
      const canvas = canvasRef.current;
      const safe = safeRef.current;
      if (animate && canvas && safe) {
        stopEmitter = startEmitter(canvas, () => {
          // The emitter stands centred across the safe area, at 82 % (from the footer) or 46 % of
          // its height; the library wants the point as fractions of the whole canvas.
          const area = safe.getBoundingClientRect();
          const page = canvas.getBoundingClientRect();
          const x = area.left + area.width / 2 - page.left;
          const y = area.top + area.height * (fromFooter ? 0.82 : 0.46) - page.top;
          return { x: page.width > 0 ? x / page.width : 0.5, y: page.height > 0 ? y / page.height : 0.5 };
        });
      }
      timer = setTimeout(() => onDoneRef.current(), burstMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      stopEmitter?.();
    };
  }, [animate, fromFooter]);

  return (
    <div data-testid="success-burst" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {animate && (
        <canvas
          ref={canvasRef}
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
        />
      )}
      <div
        ref={safeRef}
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          pointerEvents: 'none',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        {message != null && (
          <div role="status" aria-live="polite" style={{ margin: 14 }}>
            {shown && (
              <div
                className={textClass('labelStrong')}
                style={{
                  background: 'var(--navy)',
                  borderRadius: 16,
                  padding: '10px 16px',
                  color: '#ffffff',
                  textAlign: 'center',
                }}
              >
                {message}
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
