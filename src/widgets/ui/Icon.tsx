/**
 * Icons of the UI kit: Material Symbols (rounded, weight 400) as separate SVG files, each bundled
 * only where it is imported, so no icon font of thousands of glyphs is downloaded. Screens can add
 * others the same way: `import x from '@material-symbols/svg-400/rounded/<name>.svg?raw'`, then
 * `<Icon icon={iconFromSvg('name', x)} />`.
 *
 * This module holds the component; the kit pieces' own icons are in `kitIcons.ts` and the full
 * table `icons` in `icons.tsx`, so the first screen carries only the icons it draws.
 */
import '@/widgets/ui/ui.css';
import { memo } from 'react';

/** An icon: the text of one SVG file (drawn in the current text colour). */
export interface IconData {
  readonly svg: string;
  /** Arrows and other directional icons turn around in right-to-left layouts. */
  readonly mirror?: boolean;
  /** A stable name (tests, debugging). */
  readonly name: string;
}

const icon = (name: string, svg: string, mirror = false): IconData => Object.freeze({ name, svg, mirror });

/** Makes an `IconData` from the text of a Material Symbols SVG file. */
export function iconFromSvg(name: string, svg: string, mirror = false): IconData {
  return icon(name, svg, mirror);
}

interface Parsed {
  viewBox: string;
  paths: string[];
}

const parsed = new Map<string, Parsed>();

/** The SVG files hold one viewBox and plain paths; only those are taken (no markup is injected). */
function parse(svg: string): Parsed {
  let p = parsed.get(svg);
  if (!p) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24';
    const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]!);
    p = { viewBox, paths };
    parsed.set(svg, p);
  }
  return p;
}

export interface IconProps {
  icon: IconData;
  /** Side in logical pixels (default 24). */
  size?: number;
  /** CSS colour (default: the text colour). */
  color?: string;
  className?: string;
}

/** A decorative icon (hidden from assistive technology; the control around it has the name). */
export const Icon = memo(function Icon({ icon: data, size = 24, color, className }: IconProps) {
  const { viewBox, paths } = parse(data.svg);
  return (
    <svg
      className={['tv-icon', data.mirror ? 'tv-icon--mirror' : '', className ?? ''].filter(Boolean).join(' ')}
      data-icon={data.name}
      viewBox={viewBox}
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
});
