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

/** The colour attributes of a gradient stop: an `rgba()` colour as its colour and opacity. */
function stopColour(colour: string): string {
  const m = /^rgba\(([\d.]+),([\d.]+),([\d.]+),([\d.]+)\)$/.exec(colour.replace(/\s+/g, ''));
  return m ? `stop-color="rgb(${m[1]},${m[2]},${m[3]})" stop-opacity="${m[4]}"` : `stop-color="${colour}"`;
}

const n = (v: number) => String(Math.round(v * 100) / 100);

/**
 * The drawing calls of a backdrop written down as an SVG image of `w` by `h` user units (CSS
 * pixels). Supports what `paintAtmosphere` uses: solid or gradient fills of rectangles and of
 * paths of lines, curves and arcs, clipped by paths between `save` and `restore`.
 */
export function atmosphereSvg(w: number, h: number, isDark: boolean): string {
  const defs: string[] = [];
  const body: string[] = [];
  const saved: number[] = [];
  let groups = 0;
  let path = '';
  let ids = 0;
  let fill = '';
  const gradient = (open: string, close: string) => {
    const id = `g${(ids += 1)}`;
    const stops: string[] = [];
    return {
      id,
      addColorStop(at: number, colour: string) {
        stops.push(`<stop offset="${at}" ${stopColour(colour)}/>`);
        defs[Number(id.slice(1))] = `${open.replace('ID', id)}${stops.join('')}${close}`;
      },
      toString: () => `url(#${id})`,
    };
  };
  const ctx = {
    save: () => void saved.push(groups),
    restore: () => {
      const to = saved.pop() ?? 0;
      for (; groups > to; groups -= 1) body.push('</g>');
    },
    beginPath: () => void (path = ''),
    closePath: () => void (path += 'Z'),
    rect: (x: number, y: number, rw: number, rh: number) =>
      void (path += `M${n(x)} ${n(y)}h${n(rw)}v${n(rh)}h${n(-rw)}Z`),
    moveTo: (x: number, y: number) => void (path += `M${n(x)} ${n(y)}`),
    lineTo: (x: number, y: number) => void (path += `L${n(x)} ${n(y)}`),
    bezierCurveTo: (a: number, b: number, c: number, d: number, x: number, y: number) =>
      void (path += `C${n(a)} ${n(b)} ${n(c)} ${n(d)} ${n(x)} ${n(y)}`),
    arc: (x: number, y: number, r: number, from: number, to: number) => {
      const at = (a: number) => `${n(x + r * Math.cos(a))} ${n(y + r * Math.sin(a))}`;
      path += `${path === '' ? 'M' : 'L'}${at(from)}`;
      if (to - from >= Math.PI * 2) {
        // A whole circle: two half arcs.
        path += `A${n(r)} ${n(r)} 0 1 1 ${at(from + Math.PI)}A${n(r)} ${n(r)} 0 1 1 ${at(from)}`;
      } else {
        path += `A${n(r)} ${n(r)} 0 ${to - from > Math.PI ? 1 : 0} 1 ${at(to)}`;
      }
    },
    clip: () => {
      const id = `c${(ids += 1)}`;
      defs[ids] = `<clipPath id="${id}"><path d="${path}"/></clipPath>`;
      body.push(`<g clip-path="url(#${id})">`);
      groups += 1;
    },
    fill: () => void body.push(`<path d="${path}" fill="${fill}"/>`),
    fillRect: (x: number, y: number, rw: number, rh: number) =>
      void body.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(rw)}" height="${n(rh)}" fill="${fill}"/>`),
    createLinearGradient: (x0: number, y0: number, x1: number, y1: number) =>
      gradient(
        `<linearGradient id="ID" gradientUnits="userSpaceOnUse" x1="${n(x0)}" y1="${n(y0)}" x2="${n(x1)}" y2="${n(y1)}">`,
        '</linearGradient>',
      ),
    createRadialGradient: (x0: number, y0: number, r0: number, x1: number, y1: number, r1: number) =>
      gradient(
        `<radialGradient id="ID" gradientUnits="userSpaceOnUse" fx="${n(x0)}" fy="${n(y0)}" fr="${n(r0)}" cx="${n(x1)}" cy="${n(y1)}" r="${n(r1)}">`,
        '</radialGradient>',
      ),
    get fillStyle() {
      return fill;
    },
    set fillStyle(value: string) {
      fill = String(value);
    },
  };
  paintAtmosphere(ctx as unknown as AtmosphereContext, w, h, isDark);
  ctx.restore();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(w)}" height="${n(h)}" viewBox="0 0 ${n(w)} ${n(h)}" preserveAspectRatio="none">` +
    `<defs>${defs.join('')}</defs>${body.join('')}</svg>`
  );
}

/** The backdrop images made so far, by variant and size (a few sizes per screen at most). */
const images = new Map<string, string>();
function atmosphereImage(w: number, h: number, isDark: boolean): string {
  const key = `${isDark ? 'd' : 'l'}${w}x${h}`;
  let url = images.get(key);
  if (url === undefined) {
    url = `url("data:image/svg+xml,${encodeURIComponent(atmosphereSvg(w, h, isDark))}")`;
    if (images.size > 32) images.clear();
    images.set(key, url);
  }
  return url;
}

export interface ContourBackdropProps {
  /** The dark (blue) variant behind headers instead of the light page variant. */
  dark?: boolean;
}

/**
 * The painted background of the app. It fills its nearest positioned ancestor, ignores pointer
 * events, and lies on a compositing layer of its own: content scrolling or animating above it
 * never repaints it. It is an image drawn once per variant and size (vector, so the compositor
 * rasters it off the main thread and keeps it): frames of the page above it cost it nothing.
 */
export const ContourBackdrop = memo(function ContourBackdrop({ dark: isDark = false }: ContourBackdropProps) {
  useL();
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const w = Math.round(entry.contentRect.width);
      const h = Math.round(entry.contentRect.height);
      setSize((prev) => (prev && prev.w === w && prev.h === h ? prev : { w, h }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const { w = 0, h = 0 } = size ?? {};
  return (
    <div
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
        backgroundColor: isDark ? '#2D54BA' : '#F5F6F9',
        backgroundImage: w > 0 && h > 0 ? atmosphereImage(w, h, isDark) : undefined,
        backgroundSize: '100% 100%',
      }}
    />
  );
});

/** The light painted page background, behind every page. */
export function PageBackdrop() {
  return <ContourBackdrop dark={false} />;
}
