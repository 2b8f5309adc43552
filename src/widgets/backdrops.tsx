import { memo, useEffect, useRef, useState } from 'react';
import { useL } from '@/l10n';

/** 0xAARRGGBB as the colour and opacity attributes of a gradient stop. */
function stop(offset: number, argb: number): string {
  const rgb = `${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff}`;
  const alpha = (((argb >>> 24) & 0xff) / 255).toFixed(4);
  return `<stop offset="${offset}" stop-color="rgb(${rgb})" stop-opacity="${alpha}"/>`;
}

/** The same colour at alpha 0: gradients fade without turning grey on the way. */
const clear = (argb: number) => argb & 0x00ffffff;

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

const n = (v: number) => String(Math.round(v * 100) / 100);

/** A linear gradient in user units, from (x1, y1) to (x2, y2). */
const linear = (id: string, [x1, y1, x2, y2]: number[], stops: string) =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(x1!)}" y1="${n(y1!)}" x2="${n(x2!)}" y2="${n(y2!)}">${stops}</linearGradient>`;

/** A soft glow: a circle filled from `argb` at its centre to the same colour, transparent, at its edge. */
function glow(id: string, x: number, y: number, r: number, argb: number): { def: string; shape: string } {
  const at = (side: number) => `${n(x + side * r)} ${n(y)}`;
  const arc = `A${n(r)} ${n(r)} 0 1 1`;
  return {
    def: `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" fx="${n(x)}" fy="${n(y)}" fr="0" cx="${n(x)}" cy="${n(y)}" r="${n(r)}">${stop(0, argb)}${stop(1, clear(argb))}</radialGradient>`,
    shape: `<path d="M${at(1)}${arc} ${at(-1)}${arc} ${at(1)}" fill="url(#${id})"/>`,
  };
}

/**
 * The app's atmosphere as an SVG image of `w` by `h` user units (CSS pixels): the base
 * gradient, then, clipped to the surface, two soft glows and a sheen. Every position is a
 * fraction of the surface, and nothing depends on the writing direction.
 */
export function atmosphereSvg(w: number, h: number, isDark: boolean): string {
  const c = isDark ? dark : light;
  const base = c.base.map((argb, i) => stop(i / (c.base.length - 1), argb)).join('');
  const first = glow('g2', 1.04 * w, 0.04 * h, 1.12 * w, c.firstGlow);
  const second = glow('g3', -0.3 * w, 0.58 * h, 1.2 * w, c.secondGlow);
  const sheen = stop(0, c.sheen) + stop(0.7, clear(0xffffffff)) + stop(1, clear(0xffffffff));
  const sheenPath = `M0 ${n(0.43 * h)}C${n(0.33 * w)} ${n(0.45 * h)} ${n(0.58 * w)} ${n(0.18 * h)} ${n(w)} ${n(0.22 * h)}L${n(w)} ${n(h)}L0 ${n(h)}Z`;
  const defs =
    linear('g1', [w, 0, 0, h], base) +
    `<clipPath id="c1"><path d="M0 0h${n(w)}v${n(h)}h${n(-w)}Z"/></clipPath>` +
    first.def +
    second.def +
    linear('g4', [0, 0, 0, h], sheen);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(w)}" height="${n(h)}" viewBox="0 0 ${n(w)} ${n(h)}" preserveAspectRatio="none">` +
    `<defs>${defs}</defs><rect x="0" y="0" width="${n(w)}" height="${n(h)}" fill="url(#g1)"/>` +
    `<g clip-path="url(#c1)">${first.shape}${second.shape}<path d="${sheenPath}" fill="url(#g4)"/></g></svg>`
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
