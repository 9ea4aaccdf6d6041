// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import {
  createWglMoonGlue,
  type GlueAstro,
  type GlueEnvironment,
  type GlueObservatory,
} from './wgl-moon-glue';

/**
 * Day numbers in these tests count whole days from the Unix epoch, so ldn * DAY is the UTC
 * midnight of that day.
 */
const DAY = 86_400_000;

/** An observatory on whole UTC days whose angles are fixed and whose quarters come every 7 days. */
function observatory(ms = Date.UTC(2026, 7, 17, 15)): GlueObservatory {
  // Shared by setDate, getDayStart and quarters: moving the date changes what the other two
  // return, while the angles stay fixed.
  let now = ms;
  const angle = (value: number) => ({ toDegrees: () => value });
  return {
    setDate: (date) => {
      now = date.getTime();
    },
    getDayStart: () => new Date(Math.floor(now / DAY) * DAY),
    // Month index 7 is August, so the quarters fall at 03:00 UTC on 5, 12, 19 and 26 August and go
    // on weekly into October. Only those strictly later than the current instant are returned.
    quarters: () => {
      const first = Date.UTC(2026, 7, 5, 3);
      const all = Array.from({ length: 10 }, (_, i) => ({
        quarter: i % 4,
        date: new Date(first + i * 7 * DAY),
      }));
      return all.filter((q) => q.date.getTime() > now);
    },
    getAxialRotation: () => angle(10),
    // Phase, limb and roll are all finite, so the light is computed from the bright limb and
    // getEclipticParams below is not consulted.
    getPhaseAngle: () => angle(90),
    getLimbMidpoint: () => angle(90),
    getDynamicalTime: () => 0,
    getAltitude: () => angle(20),
    getAzimuth: () => angle(200),
    getLatitudeNorth: () => angle(50),
    getLongitudeWest: () => angle(-8),
    getApparentGreenwichSiderealTime: () => angle(120),
  };
}

const astro: GlueAstro = {
  Moon: { getEclipticParams: () => ({ phaseAngle: 0, subsolarLatitude: 0 }) },
  Observatory: class {
    constructor(from: GlueObservatory) {
      // biome-ignore lint/correctness/noConstructorReturn: a copy of the stand-in
      return observatory(from.getDayStart().getTime());
    }
  } as unknown as GlueAstro['Observatory'],
};

/**
 * The inline style is removed too, as initWidgets writes custom properties on the html element.
 * The list needs exactly 42 items, or update() throws and logs instead of feeding.
 */
function page() {
  document.documentElement.removeAttribute('class');
  document.documentElement.removeAttribute('style');
  document.body.innerHTML = `
    <div class="screen one"></div>
    <div id="phases-monthview-title">Aug 2026</div>
    <ol id="phases-monthview-dates">${'<li></li>'.repeat(42)}</ol>
    <button id="button-for-phases-monthview"></button><button id="phases-monthview-exit_button"></button>
    <widget-wglmoon></widget-wglmoon>`;
}

class StandIn extends HTMLElement {
  /**
   * Undefined marks the element as not ready: update() defers its data until a test sets a view.
   */
  view: unknown = undefined;
  update = vi.fn(async (_params: unknown) => {});
  setPhases = vi.fn((_entries: unknown) => {});
  setDisplay = vi.fn((_mode: string) => {});
}

function setUp(overrides: Partial<GlueEnvironment> = {}) {
  page();
  // Each log call becomes one string with its items joined without a separator, so an error's
  // message can be searched for within a line.
  const lines: string[] = [];
  // get() returns undefined so that initWidgets goes on to call define, which is only recorded
  // here.
  const registry = { get: vi.fn(() => undefined), define: vi.fn() } as unknown as CustomElementRegistry;
  const env: GlueEnvironment = {
    document: () => document,
    app: () => ({
      // 17 August 2026 is a Monday, day 1. The month's first weekday is then (1 + 35 - 16) % 7 =
      // 6, a Saturday, which puts six blank cells before day 1.
      getTm: () => ({ date: 17, daysInMonth: 31, day: 1, dayNumber: Date.UTC(2026, 7, 17) / DAY }),
      toDate_fromLDN: (ldn) => new Date(ldn * DAY + 15 * 3_600_000),
    }),
    // The painter's frame on a screen of 350 x 700 CSS px at device pixel ratio 2 with a 5 px border.
    paintedFrameOf: () => ({
      frame: {
        x: 10,
        y: 1,
        width: 680,
        height: 1398,
        lineWidth: 2,
        color: 'rgb(44, 45, 68)',
        topLeft: 0,
        topRight: 0,
        bottomRight: 10,
        bottomLeft: 10,
      },
      surfaceWidth: 700,
      surfaceHeight: 1400,
      scale: 2,
    }),
    // With the height of 700 this leaves 500 above the panel: "mask-y" is 500px and "cy" half of
    // it, 250px.
    bottomMargin: () => 200,
    elementClass: () => StandIn,
    customElements: () => registry,
    log: (...items) => lines.push(items.map(String).join('')),
    ...overrides,
  };
  // The page's registry holds the stand-in; the glue defines into its own (checked) registry.
  if (!customElements.get('widget-wglmoon')) customElements.define('widget-wglmoon', StandIn);
  const glue = createWglMoonGlue({ ...env }, astro);
  const element = document.querySelector('widget-wglmoon') as StandIn;
  // happy-dom does no layout, so the sizes that initWidgets reads are defined on the element
  // itself.
  Object.defineProperty(element, 'clientWidth', { value: 350 });
  Object.defineProperty(element, 'clientHeight', { value: 700 });
  return { glue, element, lines, registry };
}

describe('the module "WGL3DMoon"', () => {
  it('lays the element out from the frame and the panel, then defines it', () => {
    const { glue, element, registry } = setUp();
    expect(glue.initWidgets()).toBe(true);
    const attributes = Object.fromEntries(Array.from(element.attributes, (a) => [a.name, a.value]));
    // The side insets of 4.5 leave 350 - 9 = 341, and 341 / 7 is truncated to a cell width of 48.
    // The height is 1.33 * 48 = 63.84, the radius 0.93 * 48 / 2 = 22.32 and the left edge 4.5 + 2
    // = 6.5.
    expect(attributes).toMatchObject({
      'border-color': 'rgb(44, 45, 68)',
      'border-width': '1px',
      'border-radius': '0px 0px 4.5px 4.5px',
      'border-inset': '0px 4.5px 0px 4.5px',
      cy: '250px',
      'mask-y': '500px',
      // The month grid spans the 341 px between the frame's outer edges.
      'phase-list-cell-width': '48px',
      'phase-list-cell-height': '63.84px',
      'phase-list-radius': '22.32px',
      'phase-list-left': '6.5px',
    });
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--phases-monthview-row-height')).toBe('63.84px');
    expect(style.getPropertyValue('--phases-monthview-left')).toBe('6.5px');
    expect(registry.define).toHaveBeenCalledWith('widget-wglmoon', StandIn);
  });

  it('defines the element even without a painted frame or when an attribute fails', () => {
    const { glue, element, registry } = setUp({ paintedFrameOf: () => undefined });
    const setAttribute = element.setAttribute.bind(element);
    // Only "cy" throws. Attributes are set one by one with a catch around each, so "mask-y", which
    // comes later, must still arrive.
    element.setAttribute = (name: string, value: string) => {
      if (name === 'cy') throw new TypeError('Expected px');
      setAttribute(name, value);
    };
    expect(glue.initWidgets()).toBe(true);
    expect(element.hasAttribute('border-color')).toBe(false);
    expect(element.getAttribute('mask-y')).toBe('500px');
    // Without a frame the insets are zero: 350 / 7 = 50 for the width and 0 + 2 for the left edge.
    expect(element.getAttribute('phase-list-cell-width')).toBe('50px');
    expect(element.getAttribute('phase-list-left')).toBe('2px');
    expect(registry.define).toHaveBeenCalledTimes(1);
  });

  it('fills the month grid and feeds a ready element, catching a refused update', async () => {
    const { glue, element, lines } = setUp();
    element.view = {};
    // Only the first update is refused; feed() catches the rejection and still calls setPhases.
    element.update.mockRejectedValueOnce(new Error('Animation in progress'));
    glue.update(observatory());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines.some((line) => line.includes('Animation in progress'))).toBe(true);
    const entries = element.setPhases.mock.calls[0]?.[0] as { r: number }[];
    // Six blanks, 31 days and five blanks make up the 42 cells.
    expect(entries.map((e) => e.r).join('')).toBe(`000000${'1'.repeat(31)}00000`);
    const items = document.querySelectorAll('#phases-monthview-dates > li');
    // Day 1 is at index 6, after the six blanks, so i - 5 is the day of the month.
    const marked = Array.from(items).flatMap((item, i) =>
      item.getAttribute('data-quarter') ? [`${i - 5}:${item.getAttribute('data-quarter')}`] : [],
    );
    expect(marked).toEqual(['5:NM', '12:Q1', '19:FM', '26:Q3']);
    expect(items[5]?.classList.contains('visible')).toBe(false);
    expect(items[6]?.classList.contains('visible')).toBe(true);
    const params = element.update.mock.calls[0]?.[0] as unknown as Record<string, number>;
    expect(params).toMatchObject({
      polarRoll: 10,
      altitude: 20,
      azimuth: 200,
      latitudeNorth: 50,
      longitudeWest: -8,
    });
  });

  it('marks each quarter on its day in the displayed zone, not in the device zone', () => {
    // A displayed zone five hours behind the device's (UTC here): the quarters at 03:00 UTC fall on
    // the evening before.
    const zone = { getDayFromLdn: (ldn: number) => ({ midnight: ldn * DAY + 5 * 3_600_000 }) };
    const { glue, element } = setUp({
      app: () => ({
        getTm: () => ({ date: 17, daysInMonth: 31, day: 1, dayNumber: Date.UTC(2026, 7, 17) / DAY }),
        // 20:00 UTC is 15:00 in the displayed zone.
        toDate_fromLDN: (ldn) => new Date(ldn * DAY + 20 * 3_600_000),
        timezoneObject: zone,
      }),
    });
    element.view = {};
    glue.update(observatory());
    const items = document.querySelectorAll('#phases-monthview-dates > li');
    const marked = Array.from(items).flatMap((item, i) =>
      item.getAttribute('data-quarter') ? [`${i - 5}:${item.getAttribute('data-quarter')}`] : [],
    );
    // Day 4 runs from 05:00 UTC on the 4th to 05:00 UTC on the 5th, so the quarter at 03:00 on the
    // 5th belongs to it; the other three move back a day likewise.
    expect(marked).toEqual(['4:NM', '11:Q1', '18:FM', '25:Q3']);
  });

  it('defers updates to the element\'s "ready" with one listener and the latest data', () => {
    const { glue, element, lines } = setUp();
    // The spy still calls the real method, so the listener is registered and the events below
    // reach it.
    const listen = vi.spyOn(element, 'addEventListener');
    glue.update(observatory(Date.UTC(2026, 7, 17, 15)));
    glue.update(observatory(Date.UTC(2026, 7, 17, 16)));
    expect(listen).toHaveBeenCalledTimes(1);
    expect(lines.filter((line) => line === 'wglmoon: deferred').length).toBe(2);
    element.view = {};
    element.dispatchEvent(new Event('ready'));
    // The listener is registered with "once" and the pending entry is deleted on the first event,
    // so this second one feeds nothing.
    element.dispatchEvent(new Event('ready'));
    expect(lines).toContain('wglmoon: completed deferration');
    expect(element.setPhases).toHaveBeenCalledTimes(1);
  });

  it('toggles the month view from its two buttons', () => {
    const { glue, element } = setUp();
    glue['html-register']();
    const root = document.documentElement.classList;
    expect([
      root.contains('phase-image-single-large'),
      document.body.classList.contains('phase-mag-max'),
    ]).toEqual([true, true]);
    // Both buttons run the same toggle, which picks its direction from the root class and not from
    // the button pressed.
    document.getElementById('button-for-phases-monthview')?.click();
    expect([root.contains('phase-image-list'), root.contains('phase-image-single-large')]).toEqual([
      true,
      false,
    ]);
    document.getElementById('phases-monthview-exit_button')?.click();
    expect([root.contains('phase-image-list'), root.contains('phase-image-single-large')]).toEqual([
      false,
      true,
    ]);
    expect(element.setDisplay.mock.calls).toEqual([['image-list'], ['image-large']]);
  });
});
