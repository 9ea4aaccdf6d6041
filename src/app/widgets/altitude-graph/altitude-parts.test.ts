// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { astroBodies as astro } from '../../../astro';
import { Observatory } from '../../../astro/observatory';
import {
  elapsedDayFraction,
  graphScales,
  graphSize,
  iconScale,
  iconTransform,
  mapControlPoints,
} from './altitude-geometry';
import { MoonPhaseIcon } from './moon-phase-icon';

describe('phase icon', () => {
  test('the group: background circle and a managed phase path', () => {
    const g = MoonPhaseIcon.createSVG({
      id: 'icon',
      outerRadius: 12,
      innerRadius: 9.6666,
      parallacticView: true,
    });
    expect([g.id, g.getAttribute('class')]).toEqual(['icon', 'moon-icon']);
    const [circle, path] = [...g.children];
    // The exact list of names shows that the fill and stroke passed as undefined leave no
    // attribute behind.
    expect([...circle!.attributes].map((a) => a.name)).toEqual(['cx', 'cy', 'r', 'class']);
    expect(circle!.getAttribute('r')).toBe('12');
    expect(path!.getAttribute('class')).toBe('$drawMoon');
    expect(path!.getAttribute('data-parallactic-view')).toBe('1');
    expect(path!.getAttribute('data-unmanaged')).toBe('0');
    // Equal radii are refused as well, because the inner one must be strictly smaller.
    expect(() => MoonPhaseIcon.createSVG({ id: 'x', outerRadius: 5, innerRadius: 5 })).toThrow(
      new RangeError('inner radius should be inside outer radius'),
    );
  });

  // With r = 8 the first arc's minor radius is 8 * |2f - 1|: 8, 0, 4 and 8 for the four rows. Its
  // sweep flag becomes 1 only above one half, which bends the arc to the other side.
  test.each([
    [0, 'M8 0A8 8 0 0 0 -8 0A8 8 0 0 0 8 0'],
    [0.5, 'M8 0A8 0 0 0 0 -8 0A8 8 0 0 0 8 0'],
    [0.75, 'M8 0A8 4 0 0 1 -8 0A8 8 0 0 0 8 0'],
    [1, 'M8 0A8 8 0 0 1 -8 0A8 8 0 0 0 8 0'],
  ])('fraction %d: the unlit part has the minor radius r|2f - 1|', (f, unlit) => {
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    MoonPhaseIcon.setPath(path, 30, f, 10, 8);
    expect(path.getAttribute('d')).toBe(`${unlit}M10 0A10 10 0 1 0 -10 0A10 10 0 1 0 10 0`);
    expect(path.getAttribute('transform')).toBe('rotate(-30)');
    // Without a usable outer radius the outer disc is left out and the unlit outline stands alone.
    MoonPhaseIcon.setPath(path, 0, f, Number.NaN, 8);
    expect(path.getAttribute('d')).toBe(unlit);
  });

  test('update: managed paths from an observatory-like source or a record; unmanaged and broken ones', () => {
    // update without a container searches the whole document, so icons left by another test would
    // be redrawn too.
    document.body.innerHTML = '';
    const parallactic = MoonPhaseIcon.createSVG({
      id: 'a',
      outerRadius: 10,
      innerRadius: 8,
      parallacticView: true,
    });
    const plain = MoonPhaseIcon.createSVG({ id: 'b', outerRadius: 10, innerRadius: 8 });
    const unmanaged = MoonPhaseIcon.createSVG({ id: 'c', outerRadius: 10, innerRadius: 8, unmanaged: 1 });
    const broken = MoonPhaseIcon.createSVG({ id: 'd', outerRadius: 10, innerRadius: 8 });
    // Path data is put in beforehand, so the null expected later shows that update removed it and
    // did not merely skip the path.
    broken.lastElementChild!.setAttribute('d', 'M0 0');
    broken.lastElementChild!.setAttribute('data-parallactic-view', 'x');
    document.body.append(parallactic, plain, unmanaged, broken);
    MoonPhaseIcon.update({
      getIlluminatedFraction: () => 0.75,
      getLimbMidpoint: () => ({ toDegrees: () => 40 }),
      // 2 * 5 is less than 29.5, so the Moon is waxing and the plain rotation is -90; setPath
      // negates it, hence rotate(90) below.
      getSynodicCycle: () => ({ age: 5, duration: 29.5 }),
    });
    const d = (g: Element) => g.lastElementChild!.getAttribute('d');
    const turn = (g: Element) => g.lastElementChild!.getAttribute('transform');
    expect([turn(parallactic), turn(plain)]).toEqual(['rotate(-40)', 'rotate(90)']);
    expect(d(parallactic)).toMatch(/^M8 0A8 4 0 0 1/);
    expect(d(unmanaged)).toBeNull();
    expect(d(broken)).toBeNull();
    // Naming the container reaches the unmanaged path. A fraction of 0.25 gives 2f - 1 = -0.5, so
    // the minor radius is 4 again but the sweep flag is 0.
    MoonPhaseIcon.update({ illuminatedFraction: 0.25, limbMidpoint: 0, dumbRotation: 90 }, unmanaged);
    expect(d(unmanaged)).toMatch(/^M8 0A8 4 0 0 0/);
    // The other icons stay as they were: a limb angle of 0 would have turned this one to
    // rotate(0).
    expect(turn(parallactic)).toBe('rotate(-40)');
  });
});

describe('graph geometry', () => {
  test('sizes from the host', () => {
    expect(graphSize(380, 540)).toEqual({ width: 380, height: 540, r: 17.6, pad: 53, W: 327, H: 232 });
  });

  // The third row has extremes on both sides of the horizon: -30 lies farther out than 20, so it
  // sets the scale for both directions.
  test.each([
    [{ minima: [0, 10], maxima: [1, 60] }, 60],
    [{ minima: [0, -70], maxima: [1, -5] }, -70],
    [{ minima: [0, -30], maxima: [1, 20] }, -30],
  ])('the farther extreme touches H/2 (%j)', (box, extreme) => {
    const size = graphSize(380, 540);
    const s = graphScales(size, box);
    expect(Math.abs(s.Y(extreme))).toBeCloseTo(size.H / 2, 12);
    expect(Math.sign(s.Y(extreme))).toBe(-Math.sign(extreme));
    expect([s.X(0), s.X(0.5), s.X(1)]).toEqual([-size.W / 2, 0, size.W / 2]);
    // Altitude 0 is negated on its way to y and comes out as -0, which toEqual tells apart from 0.
    expect(mapControlPoints([0, extreme, 1, 0], s)).toEqual([-size.W / 2, s.Y(extreme), size.W / 2, -0]);
  });

  test('icon scale and transform', () => {
    expect(iconScale('moon', 'Moon', 3.8e8)).toBe(1);
    expect(iconScale('sun', 'Sun', 1.5e11)).toBe(1.8);
    expect(iconScale('jupiter', 'Jupiter', 6.3e11)).toBeCloseTo(1.11, 2);
    // A scale of 1 is left out of the transform text.
    expect(iconTransform(1, -2, 1)).toBe('translate(1,-2)');
    expect(iconTransform(1, -2, 1.8)).toBe('translate(1,-2)scale(1.8)');
  });

  test('on a 25-hour day the icon stands on the curve at the instant (London, 2024-10-27 23:30)', () => {
    const observatory = new Observatory({ longitude: -0.1276, latitude: 51.5072 });
    // 23:00 UTC is local midnight under summer time. The clocks go back during this day, so it
    // lasts 25 hours and the instant lies 24.5 hours into it.
    const dayStart = Date.UTC(2024, 9, 26, 23, 0);
    const instant = new Date(Date.UTC(2024, 9, 27, 23, 30));
    observatory.setDateWithDayParams(instant, 20023, dayStart, 25 * 3600e3);
    observatory.activeObject = astro.Moon;
    // The fraction counted in 24-hour days passes 1 here and would put the icon beyond the right
    // edge; dividing by the real length gives 0.98.
    expect(observatory.getDayFraction()).toBeCloseTo(24.5 / 24, 6);
    const x = elapsedDayFraction(observatory);
    expect(x).toBeCloseTo(24.5 / 25, 12);
    // The curve's sample at x = 0.98 is the altitude at the instant.
    const path = observatory.horizonPath(51);
    const points = path.controlPoints;
    // 51 samples make 50 steps, and 49 / 50 = 0.98. Sample k ends segment k, so its pair sits at
    // 6k and 6k + 1, after the start pair and the earlier segments.
    const k = 49;
    const [sx, sy] = [points[6 * k]!, points[6 * k + 1]!];
    expect(sx).toBeCloseTo(x, 12);
    // Zero digits allow a difference of just under half a degree.
    expect(sy).toBeCloseTo(observatory.getAltitude(astro.Moon).toDegrees(), 0);
  });
});
