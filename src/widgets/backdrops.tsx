import { memo, useEffect, useRef, useState } from 'react';
import { useL } from '@/l10n';

/** The drawing calls the backdrop makes; a subset of the canvas context, so tests can record it. */
export type AtmosphereContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'rect'
  | 'clip'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'fill'
  | 'fillRect'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillStyle'
>;

/** 0xAARRGGBB as a canvas colour. */
function rgba(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a.toFixed(4)})`;
}

/** The same colour at alpha 0: gradients fade without turning grey on the way. */
function clear(argb: number): string {
  return rgba(argb & 0x00ffffff);
}

interface AtmosphereColours {
  base: readonly number[];
  firstGlow: number;
  secondGlow: number;
  sheen: number;
}

const dark: AtmosphereColours = {
  base: [0xff3864d7, 0xff23449d],
  firstGlow: 0x285e8aff,
  secondGlow: 0x122f4295,
  sheen: 0x09ffffff,
};

const light: AtmosphereColours = {
  base: [0xfff0f3f8, 0xfff7f8fa, 0xfff1f3f6],
  firstGlow: 0x728aaee0,
  secondGlow: 0xd9ffffff,
  sheen: 0x8cffffff,
};

/** A circle filled from `argb` at its centre to the same colour, transparent, at its edge. */
function glow(ctx: AtmosphereContext, x: number, y: number, radius: number, argb: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
  g.addColorStop(0, rgba(argb));
  g.addColorStop(1, clear(argb));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Paints the app's atmosphere on a `w` by `h` surface (in the context's current units): the base
 * gradient, then, clipped to the surface, two soft glows and a sheen. Every position is a
 * fraction of the surface, and nothing depends on the writing direction.
 */
export function paintAtmosphere(ctx: AtmosphereContext, w: number, h: number, isDark: boolean): void {
  const c = isDark ? dark : light;

  const base = ctx.createLinearGradient(w, 0, 0, h);
  c.base.forEach((argb, i) => base.addColorStop(i / (c.base.length - 1), rgba(argb)));
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, w, h);

  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();

  glow(ctx, 1.04 * w, 0.04 * h, 1.12 * w, c.firstGlow);
  glow(ctx, -0.3 * w, 0.58 * h, 1.2 * w, c.secondGlow);

  const sheen = ctx.createLinearGradient(0, 0, 0, h);
  sheen.addColorStop(0, rgba(c.sheen));
  sheen.addColorStop(0.7, clear(0xffffffff));
  sheen.addColorStop(1, clear(0xffffffff));
  ctx.fillStyle = sheen;
  ctx.beginPath();
  ctx.moveTo(0, 0.43 * h);
  ctx.bezierCurveTo(0.33 * w, 0.45 * h, 0.58 * w, 0.18 * h, w, 0.22 * h);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fill();

  ctx.restore();
}

/**
 * Soft gradients gain nothing from more than two canvas pixels per CSS pixel, and a full-page
 * canvas at a phone's 3x ratio would hold over 10 MB.
 */
const maxPixelRatio = 2;

export interface ContourBackdropProps {
  /** The dark (blue) variant behind headers instead of the light page variant. */
  dark?: boolean;
}

/**
 * The painted background of the app. It fills its nearest positioned ancestor, ignores pointer
 * events, and lies on a compositing layer of its own: content scrolling or animating above it
 * never repaints it. It repaints when its variant or its size changes, and at no other time.
 */
export const ContourBackdrop = memo(function ContourBackdrop({ dark: isDark = false }: ContourBackdropProps) {
  useL();
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const w = entry.contentRect.width;
      const h = entry.contentRect.height;
      setSize((prev) => (prev && prev.w === w && prev.h === h ? prev : { w, h }));
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  const { w = 0, h = 0 } = size ?? {};
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || w <= 0 || h <= 0) return;
    const ratio = Math.min(window.devicePixelRatio || 1, maxPixelRatio);
    canvas.width = Math.max(1, Math.round(w * ratio));
    canvas.height = Math.max(1, Math.round(h * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(canvas.width / w, 0, 0, canvas.height / h, 0, 0);
    paintAtmosphere(ctx, w, h, isDark);
  }, [isDark, w, h]);

  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      data-backdrop={isDark ? 'dark' : 'light'}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        pointerEvents: 'none',
        willChange: 'transform',
        contain: 'strict',
        // Until the first paint the variant's mid colour stands in, so nothing flashes white.
        background: isDark ? '#2D54BA' : '#F5F6F9',
      }}
    />
  );
});

/** The light painted page background, behind every page. */
export function PageBackdrop() {
  return <ContourBackdrop dark={false} />;
}
