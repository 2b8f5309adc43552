/**
 * Icons of the UI kit: Material Symbols (rounded, weight 400) as separate SVG files, each bundled
 * only where it is imported, so no icon font of thousands of glyphs is downloaded. Screens can add
 * others the same way: `import x from '@material-symbols/svg-400/rounded/<name>.svg?raw'`, then
 * `<Icon icon={x} />`.
 */
import '@/widgets/ui/ui.css';
import { memo } from 'react';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import tuneSvg from '@material-symbols/svg-400/rounded/tune.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import warningSvg from '@material-symbols/svg-400/rounded/warning-fill.svg?raw';
import blockSvg from '@material-symbols/svg-400/rounded/block.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info-fill.svg?raw';
import evStationSvg from '@material-symbols/svg-400/rounded/ev_station-fill.svg?raw';
import shieldSvg from '@material-symbols/svg-400/rounded/shield-fill.svg?raw';
import accessibleSvg from '@material-symbols/svg-400/rounded/accessible.svg?raw';
import carWashSvg from '@material-symbols/svg-400/rounded/local_car_wash-fill.svg?raw';
import elevatorSvg from '@material-symbols/svg-400/rounded/elevator-fill.svg?raw';
import wcSvg from '@material-symbols/svg-400/rounded/wc.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';

/** An icon: the text of one SVG file (drawn in the current text colour). */
export interface IconData {
  readonly svg: string;
  /** Arrows and other directional icons turn around in right-to-left layouts. */
  readonly mirror?: boolean;
  /** A stable name (tests, debugging). */
  readonly name: string;
}

const icon = (name: string, svg: string, mirror = false): IconData => Object.freeze({ name, svg, mirror });

export const icons = {
  arrowBack: icon('arrow_back', arrowBackSvg, true),
  wifiOff: icon('wifi_off', wifiOffSvg),
  errorOutline: icon('error', errorSvg),
  refresh: icon('refresh', refreshSvg),
  tune: icon('tune', tuneSvg),
  checkCircle: icon('check_circle', checkCircleSvg),
  warning: icon('warning', warningSvg),
  block: icon('block', blockSvg),
  info: icon('info', infoSvg),
  evStation: icon('ev_station', evStationSvg),
  shield: icon('shield', shieldSvg),
  accessible: icon('accessible', accessibleSvg),
  carWash: icon('local_car_wash', carWashSvg),
  elevator: icon('elevator', elevatorSvg),
  wc: icon('wc', wcSvg),
  star: icon('star', starSvg),
} as const;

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
