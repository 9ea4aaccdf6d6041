// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { astroBodies as astro } from '../../../astro';
import { Observatory } from '../../../astro/observatory';
import { createAltitudeGraphWidget, type PathRecorder } from './altitude-graph-widget';
import { buildBodyTabs } from './body-tabs';

// A recorder that keeps the calls as plain text (the graph only needs moves and cubic segments).
function recorder(): PathRecorder {
  // The text lives in the closure, so each recorder the widget asks for starts empty.
  let text = '';
  return {
    moveTo: (x, y) => {
      text += `M${x} ${y}`;
      return true;
    },
    // The six coordinates are joined in call order, so one C in the text stands for one cubic
    // segment.
    bezierCurveTo: (...n) => {
      text += `C${n.join(' ')}`;
      return true;
    },
    clearPathText: () => {
      text = '';
    },
    writePathTo: (node) => (node as Element).setAttribute('d', text),
  };
}

function makeHost() {
  const host = document.createElement('div');
  host.id = '$Lunar_altitude_graph';
  host.className = 'position-top altitude-graph';
  host.style.top = '10%';
  // The test DOM does no layout and would report no size, so fixed values are defined on the
  // element itself. 380 by 540 gives the icon radius of 17.6 used below.
  Object.defineProperty(host, 'clientWidth', { value: 380 });
  Object.defineProperty(host, 'clientHeight', { value: 540 });
  document.body.appendChild(host);
  return host;
}

/**
 * A new observatory for each call, because the tests change its active body and even replace one
 * of its methods.
 */
const observatory = () =>
  new Observatory({ longitude: -0.1276, latitude: 51.5072, date: new Date('2024-06-21T15:00:00Z') });

describe('altitude graph', () => {
  test('created from the host: children, view box, style and class', () => {
    const widget = createAltitudeGraphWidget(recorder);
    const svg = widget.create(window, document, '$Lunar_altitude_graph', makeHost());
    expect([svg.id, svg.getAttribute('viewBox'), svg.getAttribute('class')]).toEqual([
      'lunarAltitudeGraph',
      '-190 -270 380 540',
      'position-top altitude-graph',
    ]);
    expect(svg.style.top).toBe('10%');
    // The order matters as well as the presence: later children are painted over earlier ones.
    expect([...svg.children].map((c) => c.id)).toEqual([
      'solar-fill',
      'lunar-altitude-horizontal-axis',
      'lunarAltitudePath',
      'lunarAltitudeMoon',
    ]);
    const inner = Number(svg.querySelector('[data-inner-radius]')!.getAttribute('data-inner-radius'));
    expect(inner).toBeCloseTo(0.80555 * 17.6, 10);
  });

  test('drawing the Moon, then the Sun and Jupiter: class, curve, icon transform', () => {
    const widget = createAltitudeGraphWidget(recorder);
    const host = makeHost();
    const svg = widget.create(window, document, '$Lunar_altitude_graph', host);
    // The phase update looks for its paths in the document, so the svg must be attached before the
    // first draw; otherwise the phase path would have no data to check.
    host.replaceWith(svg);
    const obs = observatory();
    widget.update(obs);
    expect(svg.getAttribute('class')).toBe('position-top altitude-graph moon');
    const d = svg.querySelector('#lunarAltitudePath')!.getAttribute('d')!;
    expect(d.match(/C/g)).toHaveLength(24);
    const icon = svg.querySelector('#lunarAltitudeMoon')!;
    expect(icon.getAttribute('class')).toBe('moon-icon moon-altitude-icon');
    // The Moon's scale is 1, and a scale of 1 is not written.
    expect(icon.getAttribute('transform')).not.toMatch(/scale/);
    expect(svg.querySelector('[class~="$drawMoon"]')!.getAttribute('d')).toMatch(/^M/);
    expect(svg.style.visibility).toBe('visible');

    obs.activeObject = astro.Sun;
    // Both entry points are the same draw function; calling this one checks that a change of body
    // redraws without waiting for the next update.
    widget['active-object'](obs);
    // The moon class is gone, since the class is rebuilt from the host's own on each draw.
    expect(svg.getAttribute('class')).toBe('position-top altitude-graph sun');
    expect(icon.getAttribute('class')).toBe('planet-icon planet-altitude-icon');
    expect(icon.getAttribute('transform')).toMatch(/^translate\([-\d.e]+,[-\d.e]+\)scale\(1\.8\)$/);

    obs.activeObject = astro.Jupiter;
    widget.update(obs);
    const s = Number(/scale\(([\d.]+)\)/.exec(icon.getAttribute('transform')!)![1]);
    const metres = obs.getDistance(astro.Jupiter)!.toMetres();
    // The scale shrinks as the distance grows: at 7e11 metres, 140 / 0.7 is 200, 200 to the power
    // 0.6 is about 24, and divided by 23 that gives about 1.04.
    expect(s).toBeCloseTo((1e12 * (140 / metres)) ** 0.6 / 23, 12);
  });

  test('the icon stands at the displayed instant on the curve, and a failure hides the graph', () => {
    const widget = createAltitudeGraphWidget(recorder);
    const svg = widget.create(window, document, '$Lunar_altitude_graph', makeHost());
    const obs = observatory();
    widget.update(obs);
    const size = widget.size!;
    // slice(1) drops the full match and keeps the two captured numbers.
    const [x, y] = /translate\(([-\d.e]+),([-\d.e]+)\)/
      .exec(svg.querySelector('#lunarAltitudeMoon')!.getAttribute('transform')!)!
      .slice(1)
      .map(Number);
    // Worked out from the day's real start and end, so it holds for days that are not 24 hours
    // long too.
    const elapsed =
      (obs.getDate().getTime() - obs.getDayStart().getTime()) /
      (obs.getDayEnd().getTime() - obs.getDayStart().getTime());
    // The middle of the day falls on x = 0, its start on -W/2 and its end on W/2.
    expect(x).toBeCloseTo((elapsed - 0.5) * size.W, 9);
    const curve = obs.horizonPath();
    // The maximum needs no absolute value: if it is below the horizon, the minimum lies at least
    // as far down and decides the extent.
    const extent = Math.max(Math.abs(curve.minima[1]!), curve.maxima[1]!);
    expect(y).toBeCloseTo((-obs.getAltitude(astro.Moon).toDegrees() * size.H) / (2 * extent), 9);
    const broken = obs as unknown as { horizonPath: () => never };
    // The failing version is an own property that hides the class's method, so deleting it below
    // brings the real one back.
    broken.horizonPath = () => {
      throw new Error('no curve');
    };
    // The error must still reach the caller, and the graph must be hidden by then.
    expect(() => widget.update(obs)).toThrow('no curve');
    expect(svg.style.visibility).toBe('hidden');
    delete (broken as { horizonPath?: unknown }).horizonPath;
    // One good draw is enough to show the graph again; no new create is needed.
    widget.update(obs);
    expect(svg.style.visibility).toBe('visible');
  });
});

describe('body tabs', () => {
  function makeTabs() {
    document.body.innerHTML = '<div id="altitude-screen-tabs"></div>';
    const container = document.getElementById('altitude-screen-tabs')!;
    const listeners: Array<(o: unknown) => void> = [];
    const picked: unknown[] = [];
    const app = {
      active: astro.Moon as unknown,
      setActiveObject(body: unknown) {
        // Recorded before the equality check, so a pick of the body that is already active would
        // show up in the list too.
        picked.push(body);
        if (app.active === body) return;
        app.active = body;
        // Listeners get an object with just activeObject, the one field the tabs read from the
        // event.
        for (const l of listeners) l({ activeObject: body });
      },
      addEventListener: (_type: string, func: unknown) => listeners.push(func as (o: unknown) => void),
    };
    const failures: unknown[] = [];
    // The last two arguments replace the defaults: failed assertions are collected as messages,
    // and the frame callback runs at once, so the highlight can be checked right after a click.
    buildBodyTabs(
      container,
      astro.bodies,
      astro.Moon,
      app,
      (ok, message) => ok || failures.push(message),
      (f) => f(),
    );
    return { container, app, picked, failures };
  }

  test('one button per body: classes, data-planet, icon and name', () => {
    const { container, failures } = makeTabs();
    const buttons = [...container.querySelectorAll('button')];
    // The Moon is second in the list: the Sun comes before it and the other six after.
    expect(buttons.map((b) => b.getAttribute('class'))).toEqual([
      'sun before-active',
      'moon active-object',
      ...['mercury', 'venus', 'mars', 'jupiter', 'saturn', 'uranus'].map((n) => `${n} after-active`),
    ]);
    expect(buttons.map((b) => b.dataset.planet)).toEqual(astro.bodies.map((b) => b.toClassName()));
    expect(buttons.map((b) => b.querySelector('span')!.textContent)).toEqual(astro.bodies.map(String));
    expect(buttons[0]!.querySelector('svg.planet-icon > circle[cx="11"][cy="11"][r="10"]')).not.toBeNull();
    expect(buttons[0]!.querySelector('svg.planet-icon > path.planet-symbol')).not.toBeNull();
    expect(failures).toEqual([]);
  });

  test('a tap picks the body; the highlight follows; other targets and unknown bodies do nothing', () => {
    const { container, app, picked } = makeTabs();
    const button = (name: string) => container.querySelector(`[data-planet="${name}"]`) as HTMLElement;
    button('sun').click();
    expect(app.active).toBe(astro.Sun);
    expect(
      [...container.querySelectorAll('.active-object')].map((b) => b.getAttribute('data-planet')),
    ).toEqual(['sun']);
    // The highlight is added beside the position class, which stays as it was built.
    expect(button('sun').classList.contains('before-active')).toBe(true);
    // The target is the container itself, not a button, so nothing is picked.
    container.click();
    // The event's target is the span, and the handler takes a click only when the target is the
    // button itself.
    (button('mars').querySelector('span') as HTMLElement).click();
    // The button now names a body that is not in the list, so the lookup finds nothing and the app
    // is not called.
    button('mars').setAttribute('data-planet', 'pluto');
    button('pluto').click();
    expect(picked).toEqual([astro.Sun]);
  });
});
