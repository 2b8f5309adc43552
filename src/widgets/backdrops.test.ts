/*
 * Builds the backdrop SVG as text, parses it and reads the attributes back, so geometry, stop
 * colours and paint order are checked without rendering. The dark cases use a 100 by 200 surface,
 * whose unequal sides show which positions follow the width and which the height. The last case
 * compares the two variants as text.
 */
import { describe, expect, it } from 'vitest';
import { atmosphereSvg } from '@/widgets/backdrops';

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
    // With w = 100 and h = 200 the first centre is 1.04 * 100 = 104 and 0.04 * 200 = 8. Both radii
    // follow the width alone (1.12 * 100 and 1.2 * 100), so a taller surface moves the glows down
    // without enlarging them.
    expect(glows).toEqual([
      ['104', '8', '112', '0'],
      ['-30', '116', '120', '0'],
    ]);
    const stops = [...svg.querySelectorAll('radialGradient')[0]!.querySelectorAll('stop')].map((s) =>
      attrs(s, ['offset', 'stop-color', 'stop-opacity']),
    );
    // The first glow's alpha byte is 0x28, and 40 / 255 gives 0.1569. The outer stop keeps the
    // same RGB and drops only the alpha.
    expect(stops).toEqual([
      ['0', 'rgb(94,138,255)', '0.1569'],
      ['1', 'rgb(94,138,255)', '0.0000'],
    ]);
    // The base fills the surface unclipped; the glows (whole circles) and the sheen lie inside the clip.
    expect(svg.querySelector(':scope > rect')?.getAttribute('fill')).toBe(`url(#${base!.id})`);
    const clipped = [...svg.querySelectorAll('g[clip-path] > path')].map((p) => p.getAttribute('d'));
    // Each circle is two half arcs, because an SVG arc that ends where it starts draws nothing:
    // 104 + 112 = 216 across to 104 - 112 = -8, then back.
    expect(clipped).toEqual([
      'M216 8A112 112 0 1 1 -8 8A112 112 0 1 1 216 8',
      'M90 116A120 120 0 1 1 -150 116A120 120 0 1 1 90 116',
      'M0 86C33 90 58 36 100 44L100 200L0 200Z',
    ]);
  });
  it('paints the base, then the two glows and the sheen, each with its stops, in that order', () => {
    const svg = parse(100, 200, true);
    const stops = (selector: string) =>
      [...svg.querySelectorAll(`${selector} stop`)].map(
        (s) =>
          `${s.getAttribute('offset')} ${s.getAttribute('stop-color')} ${s.getAttribute('stop-opacity')}`,
      );
    // The destructuring relies on the order inside defs; the clipPath stands among the gradients
    // and has to be left out.
    const [base, glow1, glow2, sheen] = [...svg.querySelectorAll('defs > [id]:not(clipPath)')].map(
      (g) => g.id,
    );
    expect(stops(`#${base}`)).toEqual(['0 rgb(56,100,215) 1.0000', '1 rgb(35,68,157) 1.0000']);
    expect(stops(`#${glow2}`)).toEqual(['0 rgb(47,66,149) 0.0706', '1 rgb(47,66,149) 0.0000']);
    expect(stops(`#${sheen}`)).toEqual([
      '0 rgb(255,255,255) 0.0353',
      '0.7 rgb(255,255,255) 0.0000',
      '1 rgb(255,255,255) 0.0000',
    ]);
    const drawn = [...svg.querySelectorAll('rect, path[fill]')].map((el) => el.getAttribute('fill'));
    expect(drawn).toEqual([base, glow1, glow2, sheen].map((id) => `url(#${id})`));
    expect(svg.querySelector('clipPath path')?.getAttribute('d')).toBe('M0 0h100v200h-100Z');
  });

  it('differs between the variants only in colours', () => {
    // The stops must go before comparing, since the light base has three and the dark one two.
    const withoutStops = (dark: boolean) => atmosphereSvg(300, 300, dark).replace(/<stop [^>]*\/>/g, '');
    expect(withoutStops(false)).toEqual(withoutStops(true));
    const light = parse(300, 300, false);
    const mid = light.querySelector('linearGradient stop[offset="0.5"]');
    expect([mid?.getAttribute('stop-color'), mid?.getAttribute('stop-opacity')]).toEqual([
      'rgb(247,248,250)',
      '1.0000',
    ]);
  });
});
