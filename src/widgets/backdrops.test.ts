import { describe, expect, it } from 'vitest';
import { atmosphereSvg, paintAtmosphere, type AtmosphereContext } from '@/widgets/backdrops';

/** A context that writes down each drawing call and the gradients' stops. */
function recorder() {
  const calls: string[] = [];
  const gradient = (kind: string, args: number[]) => {
    calls.push(`${kind}(${args.map((n) => +n.toFixed(2)).join(',')})`);
    return { addColorStop: (at: number, colour: string) => calls.push(`  stop ${at} ${colour}`) };
  };
  const record =
    (name: string) =>
    (...args: number[]) =>
      calls.push(`${name}(${args.map((n) => +n.toFixed(2)).join(',')})`);
  const ctx = {
    save: record('save'),
    restore: record('restore'),
    beginPath: record('beginPath'),
    closePath: record('closePath'),
    rect: record('rect'),
    clip: record('clip'),
    arc: record('arc'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    bezierCurveTo: record('bezierCurveTo'),
    fill: record('fill'),
    fillRect: record('fillRect'),
    createLinearGradient: (...a: number[]) => gradient('linear', a),
    createRadialGradient: (...a: number[]) => gradient('radial', a),
    fillStyle: '',
  };
  return { ctx: ctx as unknown as AtmosphereContext, calls };
}

describe('paintAtmosphere', () => {
  it('paints base, clip, the two glows and the sheen, in that order, at fractions of the surface', () => {
    const { ctx, calls } = recorder();
    paintAtmosphere(ctx, 100, 200, true);
    expect(calls).toEqual([
      'linear(100,0,0,200)',
      '  stop 0 rgba(56,100,215,1.0000)',
      '  stop 1 rgba(35,68,157,1.0000)',
      'fillRect(0,0,100,200)',
      'save()',
      'beginPath()',
      'rect(0,0,100,200)',
      'clip()',
      'radial(104,8,0,104,8,112)',
      '  stop 0 rgba(94,138,255,0.1569)',
      '  stop 1 rgba(94,138,255,0.0000)',
      'beginPath()',
      'arc(104,8,112,0,6.28)',
      'fill()',
      'radial(-30,116,0,-30,116,120)',
      '  stop 0 rgba(47,66,149,0.0706)',
      '  stop 1 rgba(47,66,149,0.0000)',
      'beginPath()',
      'arc(-30,116,120,0,6.28)',
      'fill()',
      'linear(0,0,0,200)',
      '  stop 0 rgba(255,255,255,0.0353)',
      '  stop 0.7 rgba(255,255,255,0.0000)',
      '  stop 1 rgba(255,255,255,0.0000)',
      'beginPath()',
      'moveTo(0,86)',
      'bezierCurveTo(33,90,58,36,100,44)',
      'lineTo(100,200)',
      'lineTo(0,200)',
      'closePath()',
      'fill()',
      'restore()',
    ]);
  });

  it('differs between the variants only in colours', () => {
    const dark = recorder();
    const light = recorder();
    paintAtmosphere(dark.ctx, 300, 300, true);
    paintAtmosphere(light.ctx, 300, 300, false);
    const shapes = (calls: string[]) => calls.filter((c) => !c.startsWith('  stop'));
    expect(shapes(light.calls)).toEqual(shapes(dark.calls));
    expect(light.calls.filter((c) => c.startsWith('  stop'))).toContain(
      '  stop 0.5 rgba(247,248,250,1.0000)',
    );
  });
});

describe('atmosphereSvg', () => {
  const parse = (w: number, h: number, dark: boolean) =>
    new DOMParser().parseFromString(atmosphereSvg(w, h, dark), 'image/svg+xml').documentElement;

  it('draws the same gradients, in user units of the surface, with the glows and sheen clipped to it', () => {
    const svg = parse(100, 200, true);
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 200');
    const attrs = (el: Element, names: string[]) => names.map((n) => el.getAttribute(n));
    const [base, sheen] = [...svg.querySelectorAll('linearGradient')];
    expect(attrs(base!, ['x1', 'y1', 'x2', 'y2', 'gradientUnits'])).toEqual([
      '100',
      '0',
      '0',
      '200',
      'userSpaceOnUse',
    ]);
    expect(attrs(sheen!, ['x1', 'y1', 'x2', 'y2'])).toEqual(['0', '0', '0', '200']);
    const glows = [...svg.querySelectorAll('radialGradient')].map((g) => attrs(g, ['cx', 'cy', 'r', 'fr']));
    expect(glows).toEqual([
      ['104', '8', '112', '0'],
      ['-30', '116', '120', '0'],
    ]);
    const stops = [...svg.querySelectorAll('radialGradient')[0]!.querySelectorAll('stop')].map((s) =>
      attrs(s, ['offset', 'stop-color', 'stop-opacity']),
    );
    expect(stops).toEqual([
      ['0', 'rgb(94,138,255)', '0.1569'],
      ['1', 'rgb(94,138,255)', '0.0000'],
    ]);
    // The base fills the surface unclipped; the glows (whole circles) and the sheen lie inside the clip.
    expect(svg.querySelector(':scope > rect')?.getAttribute('fill')).toBe(`url(#${base!.id})`);
    const clipped = [...svg.querySelectorAll('g[clip-path] > path')].map((p) => p.getAttribute('d'));
    expect(clipped).toEqual([
      'M216 8A112 112 0 1 1 -8 8A112 112 0 1 1 216 8',
      'M90 116A120 120 0 1 1 -150 116A120 120 0 1 1 90 116',
      'M0 86C33 90 58 36 100 44L100 200L0 200Z',
    ]);
  });
});
