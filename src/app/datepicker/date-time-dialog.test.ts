// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Timepad } from '../../foundation';
import { DateTimeDialog } from './date-time-dialog';
import { type DatepickerApp, installDateTimeOpener } from './date-time-opener';
import { quarterEntriesFiller } from './quarter-entries';
import { RECENT_DATES_KEY, RecentDateList } from './recent-date-list';
import { minutesOfDay } from './time-choice';

const page = readFileSync(resolve(__dirname, '../../../www/index.html'), 'utf8');
/**
 * Both ids must be in the page, in this order: indexOf gives -1 for a missing one, and slice would
 * then count from the end and cut out the wrong text.
 */
const markup = page.slice(
  page.indexOf('<div id="select-date"'),
  page.indexOf('<div id="location-selector-method"'),
);
const DAY = 86_400_000;
/**
 * Length of a simulated frame in milliseconds. Advancing the fake clock by this much runs one
 * requested frame.
 */
const FRAME = 16;

/**
 * Keeps objects in memory under their keys. The initial record is copied one level deep, so writes
 * do not reach the caller's object, and data lets a test read what was stored.
 */
function memoryStore(initial: Record<string, unknown> = {}) {
  const data = { ...initial };
  return {
    data,
    getObject: (key: string) => data[key],
    setObject: (key: string, value: unknown) => (data[key] = value),
  };
}

function setup(store = memoryStore()) {
  document.body.innerHTML = `<button id="datetime"></button>${markup}`;
  const container = document.getElementById('select-date')!;
  let startDN = 0;
  let endDN = 0;
  // Imitates the day model: a create notification puts start and end on the same day, while a
  // later DN moves only the end. That difference is what undo relies on, since it returns to the
  // start day.
  const notify = vi.fn(async (name: string, value: number, source: string) => {
    if (source === 'create') startDN = endDN = value;
    else if (name === 'DN') endDN = value;
  });
  const exportDate = {
    getStartDN: () => startDN,
    getEndDN: () => endDN,
    getDeltaDays: () => endDN - startDN,
  };
  const logs: unknown[][] = [];
  const options = {
    // Frames go through setTimeout so that the fake clock drives them together with the other
    // waits.
    requestFrame: (callback: () => void) => void setTimeout(callback, FRAME),
    log: (...items: unknown[]) => logs.push(items),
  };
  const dialog = new DateTimeDialog(notify, container, exportDate, options);
  const buttons = [...container.querySelectorAll<HTMLElement>('[data-method="preset"]')];
  const recent = new RecentDateList(container, buttons, store);
  const click = (selector: string | Element) => {
    const element = typeof selector === 'string' ? container.querySelector(selector)! : selector;
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };
  // Finds a keypad button by its exact text, so a key that the markup lacks fails here and not in
  // a later expectation.
  const key = (text: string) =>
    click([...container.querySelectorAll('.numpad-buttons button')].find((b) => b.textContent === text)!);
  // One second outlasts the 200 ms entry mark, the close frame and the fallback wait after it, so
  // a closing dialog has finished.
  const settle = () => vi.advanceTimersByTimeAsync(1000);
  return {
    container,
    dialog,
    recent,
    notify,
    click,
    key,
    settle,
    logs,
    store,
    // Moves the end day directly, as if the day model had been scrolled, without a notification
    // from the dialog.
    setEnd: (dn: number) => (endDN = dn),
  };
}

beforeEach(() => {
  // Installed before each setup, because the dialog's waits and frames must be scheduled on the
  // fake clock for the tests to advance them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the time of day of the time page', () => {
  test('every minute of the day can be typed, as a 12-hour time with am/pm and as a 24-hour time', () => {
    const container = document.createElement('div');
    for (let i = 0; i < 8; i++) container.append(document.createElement('span'));
    const pad = new Timepad();
    pad.setContainerContent(container);
    const type = (text: string) => {
      pad.reset();
      for (const key of text) {
        // The pad reads the pressed key from the text of the event's target, so a loose button in
        // a bare object is enough of an event.
        const button = document.createElement('button');
        button.textContent = key;
        pad.onclick({ target: button } as unknown as Event);
      }
      return pad;
    };
    // Runs through all 1440 minutes and types each twice, once with a two-digit hour and once in
    // 12-hour form.
    for (let minutes = 0; minutes < 1440; minutes++) {
      const h = Math.floor(minutes / 60);
      const mm = String(minutes % 60).padStart(2, '0');
      // The am/pm box shows the period of the time the dialog opened at; a 24-hour reading ignores it.
      const pm = h >= 12 ? 1 : 0;
      // Some two-digit texts still read as 12-hour times, 12:15 among them, so the period passed
      // along has to fit the hour: with pm 1 it gives 735, with pm 0 it would give 15.
      type(`${String(h).padStart(2, '0')}:${mm}`);
      expect(minutesOfDay(pad.getValue(), pad.isTwentyFourHour(), pm)).toBe(minutes);
      pad.reset();
      // Hour 0 and hour 12 are both typed as 12, and hour 13 as 1. Minute 5 is therefore typed as
      // 12:05 with pm 0, and minute 785 as 1:05 with pm 1.
      for (const k of `${h % 12 || 12}:${mm}`) {
        const button = document.createElement('button');
        button.textContent = k;
        pad.onclick({ target: button } as unknown as Event);
      }
      expect(pad.isTwentyFourHour()).toBe(false);
      expect(minutesOfDay(pad.getValue(), false, pm)).toBe(minutes);
    }
  });
});

describe('DateTimeDialog', () => {
  /** Opens the dialog; the pending choice comes back wrapped, so awaiting the opening does not wait for it. */
  async function openAt(t: ReturnType<typeof setup>, ldn: number, minutes: number) {
    const result = t.dialog.open(ldn, minutes * 60_000);
    // Advancing by 0 ms lets the awaited create notification resolve, after which open has set the
    // default time and shown the dialog.
    await vi.advanceTimersByTimeAsync(0);
    return { result };
  }

  test('cancel from the first page gives null', async () => {
    const t = setup();
    t.dialog.show();
    const { result } = await openAt(t, 19_000, 600);
    expect(t.container.classList.contains('activated')).toBe(true);
    expect(t.notify).toHaveBeenCalledWith('DN', 19_000, 'create');
    t.click('[data-method="cancel"]');
    await t.settle();
    await expect(result).resolves.toBeNull();
  });

  test('enter date, a day 3 ahead, next, nothing typed, enter: the day at the current time', async () => {
    const t = setup();
    const { result } = await openAt(t, 19_000, 870);
    // 870 minutes are 14:30, shown in 12-hour form because open starts in that mode by default.
    expect(t.container.querySelector('.implied')!.textContent).toBe('2:30');
    t.click('[data-method="enter-date"]');
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(t.dialog.dialog.getShowingPage()).toBe('datepicker');
    // The day in the result comes from getEndDN. The attribute set next only plays the part of the
    // date page's state and has no influence on the choice.
    t.setEnd(19_003);
    t.container.setAttribute('data-value', '19003');
    t.click('[data-method="next-page"]');
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(t.dialog.dialog.getShowingPage()).toBe('timepicker');
    // Moving forward puts the date page's value aside, and the empty keypad then reports its own
    // state: no value and nothing to delete.
    expect(t.container.getAttribute('data-value')).toBe('');
    expect(t.container.getAttribute('data-deletable')).toBe('0');
    t.click('[data-method="apply"]');
    await t.settle();
    // With nothing typed the pad falls back to the opening time, and the period was set to pm
    // because 870 is at least 720.
    await expect(result).resolves.toEqual({ type: 'rutc', value: 19_003 * DAY + 870 * 60_000 });
  });

  // 1215 is a 12-hour text, so the period decides between 15 and 735 minutes. 1305 can only be a
  // 24-hour time, so it gives 13 * 60 + 5 = 785 whichever period is chosen.
  test.each([
    ['1215', false, 15, '12'],
    ['1215', true, 735, '12'],
    ['1305', false, 785, '24'],
    ['1305', true, 785, '24'],
  ])('typing %s with pm %s gives %i minutes', async (keys, pm, minutes, period) => {
    const t = setup();
    // Opening at minute 0 starts the period at am, so a single tap on it below means pm.
    const { result } = await openAt(t, 100, 0);
    t.click('[data-method="enter-date"]');
    await vi.advanceTimersByTimeAsync(FRAME);
    t.click('[data-method="next-page"]');
    await vi.advanceTimersByTimeAsync(FRAME);
    for (const k of keys) t.key(k);
    expect(t.container.getAttribute('data-value')).toBe('complete');
    expect(t.container.getAttribute('data-deletable')).toBe('1');
    expect(t.container.querySelector('.numpad-buttons')!.classList.contains('complete')).toBe(true);
    expect(t.container.getAttribute('data-period')).toBe(period);
    if (pm) t.click('[data-method="period"]');
    t.click('[data-method="apply"]');
    await t.settle();
    await expect(result).resolves.toEqual({ type: 'rutc', value: 100 * DAY + minutes * 60_000 });
  });

  test('the keypad state drives the undo bar; back restores the date page value', async () => {
    const t = setup();
    await openAt(t, 100, 0);
    t.click('[data-method="enter-date"]');
    await vi.advanceTimersByTimeAsync(FRAME);
    t.container.setAttribute('data-value', '105');
    t.click('[data-method="next-page"]');
    await vi.advanceTimersByTimeAsync(FRAME);
    t.key('9');
    expect(t.container.getAttribute('data-value')).toBe('partial');
    t.key('7');
    // The count is not the number of typed digits: two digits give 3 here, and one backspace
    // brings it down to 1.
    expect(t.container.getAttribute('data-deletable')).toBe('3');
    t.click('[data-method="backspace"]');
    expect(t.container.getAttribute('data-deletable')).toBe('1');
    t.key('7');
    t.key('1');
    // 9:71 is no time of day. The pad throws on the last key, and the dialog catches the error and
    // logs its message as the second item, which is why items[1] is searched.
    expect(t.logs.some((items) => String(items[1]).includes('Too many minutes'))).toBe(true);
    t.click('[data-method="back"]');
    await vi.advanceTimersByTimeAsync(FRAME);
    // The value put aside on the way forward returns, and the keypad's delete count goes away
    // because it belongs to the time page alone.
    expect(t.container.getAttribute('data-value')).toBe('105');
    expect(t.container.hasAttribute('data-deletable')).toBe(false);
  });

  test('undo sends the model back to the opening day', async () => {
    const t = setup();
    await openAt(t, 100, 0);
    t.click('[data-method="undo"]');
    // Day 100 is the start day recorded by the create notification. The source is now click, so
    // the model moves its end day and leaves the start as it was.
    expect(t.notify).toHaveBeenLastCalledWith('DN', 100, 'click');
  });

  test('a preset closes after its mark has shown; later taps are ignored', async () => {
    const t = setup();
    t.recent.repopulate('realtime', 0);
    const { result } = await openAt(t, 100, 0);
    const settled = vi.fn();
    void result.then(settled);
    const moon = t.container.querySelector<HTMLElement>('[data-value="-165"]')!;
    expect(moon.textContent).toBe('Jul 20, 1969');
    t.click(moon);
    // The preset tap has already set closePending, so this cancel is dropped and cannot turn the
    // result into null.
    t.click('[data-method="cancel"]');
    // 150 ms lies inside the 200 ms mark, so the entry and the marker before it are shown as
    // active while the promise is still pending.
    await vi.advanceTimersByTimeAsync(150);
    expect(settled).not.toHaveBeenCalled();
    expect(moon.classList.contains('active')).toBe(true);
    expect(moon.previousElementSibling!.classList.contains('active')).toBe(true);
    await t.settle();
    expect(settled).toHaveBeenCalledWith({ type: 'ldn', value: -165 });
  });

  test('the entry already marked closes without the pause', async () => {
    const t = setup();
    // Marks the entry for day -165 beforehand. The dialog then finds its marker active and skips
    // the 200 ms wait.
    t.recent.repopulate('ldn', -165);
    const { result } = await openAt(t, 100, 0);
    const settled = vi.fn();
    void result.then(settled);
    t.click('[data-value="-165"]');
    // The close frame, then the fallback wait of a dialog without transitions.
    await vi.advanceTimersByTimeAsync(FRAME + 101);
    expect(settled).toHaveBeenCalledWith({ type: 'ldn', value: -165 });
  });
});

describe('RecentDateList', () => {
  test('stored choices come first, in their stored order, and survive a restart', () => {
    const march = { type: 'rutc', value: Date.UTC(2024, 2, 5, 10) };
    // The middle entry lies far beyond the range of a Date and must be dropped with a log message,
    // without losing the valid entries around it.
    const store = memoryStore({
      [RECENT_DATES_KEY]: [march, { type: 'ldn', value: 1e300 }, { type: 'ldn', value: 5 }],
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setup(store);
    expect(log).toHaveBeenCalledWith('Invalid preset datetime', { type: 'ldn', value: 1e300 });
    // The list has three places here: two valid stored choices, then the first built-in day,
    // -68959, which is 13 March 1781.
    expect(t.recent.values.map((v) => v.value)).toEqual([march.value, 5, -68959]);
    t.recent.add({ type: 'ldn', value: 7 });
    // Only the user's choices are stored, newest first. The built-in day that filled the last
    // place is not written, and the invalid entry is gone.
    expect(store.data[RECENT_DATES_KEY]).toEqual([
      { type: 'ldn', value: 7 },
      march,
      { type: 'ldn', value: 5 },
    ]);
    // A second setup on the same store reads the three choices back, which leaves no place for a
    // built-in day.
    expect(setup(store).recent.values.map((v) => v.value)).toEqual([7, march.value, 5]);
    log.mockRestore();
  });

  test("a stored morning of 13 March 1781 takes the place of that day's preset", () => {
    const morning = { type: 'rutc', value: Date.UTC(1781, 2, 13, 10) };
    const t = setup(memoryStore({ [RECENT_DATES_KEY]: [morning] }));
    // The stored instant is ten hours into day -68959, so it counts as the same day as that preset
    // although the types differ. The preset is left out and the other two keep their order.
    expect(t.recent.values.map((v) => v.toJSON())).toEqual([
      morning,
      { type: 'ldn', value: -165 },
      { type: 'ldn', value: 10957 },
    ]);
  });

  test('repopulate writes texts and data, marks the current one and sets the width', () => {
    const t = setup();
    t.recent.add({ type: 'rutc', value: Date.UTC(2024, 2, 5, 18, 30) });
    t.recent.repopulate('rutc', Date.UTC(2024, 2, 5, 18, 30), 40);
    const [first, second] = t.recent.buttons;
    expect(first!.querySelector('.date')!.textContent).toBe('Mar 5, 2024');
    expect(first!.querySelector('.time')!.textContent).toBe('6:30pm');
    expect(first!.dataset.type).toBe('rutc');
    expect(first!.classList.contains('active')).toBe(true);
    expect(second!.classList.contains('active')).toBe(false);
    // Only the form of the width is checked, a whole number of pixels, not a particular size.
    expect(t.container.style.getPropertyValue('--preset-width')).toMatch(/^\d+px$/);
  });
});

describe('opening from #datetime', () => {
  // Builds an app whose hold can be counted. With refuse set, the generator ends without yielding,
  // which is how a running update denies the hold.
  function fakeApp(refuse = false) {
    let blocks = 0;
    const hold = vi.fn(function* () {
      if (refuse) return;
      blocks++;
      try {
        // The hold lasts while the generator is suspended here. Leaving the consumer's loop runs
        // the finally block, so the count returns to 0 even after an early exit.
        yield true as const;
      } finally {
        blocks--;
      }
    });
    // The display updates never settle. An opener that awaited one inside its hold would keep the
    // count at 1 for good, and the tests would see it.
    const never = () => new Promise<unknown>(() => {});
    const app = {
      getClockState: () => ({ type: 'realtime', value: 0, ldn: 19_000, wallclockOffset: 600 * 60_000 }),
      setDisplayRealtime: vi.fn(never),
      setDisplayTime: vi.fn(never),
      setDisplayLdn: vi.fn(never),
      setDisplayRutc: vi.fn(never),
      clockSync: { blockIterator: hold },
    } satisfies DatepickerApp;
    return { app, blocks: () => blocks, hold };
  }

  test('two taps in one turn take one hold; the hold ends with the dialog', async () => {
    const t = setup();
    const f = fakeApp();
    installDateTimeOpener(document.getElementById('datetime')!, t.dialog, t.recent, f.app, { log: () => {} });
    document.getElementById('datetime')!.click();
    // The second tap comes before any awaited work of the first can run, so the opener has to
    // guard against it synchronously.
    document.getElementById('datetime')!.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.hold).toHaveBeenCalledTimes(1);
    expect(f.blocks()).toBe(1);
    expect(t.container.classList.contains('activated')).toBe(true);
    t.click('[data-method="cancel"]');
    await t.settle();
    expect(f.blocks()).toBe(0);
    expect(t.container.classList.contains('on-screen')).toBe(false);
  });

  test('a choice is applied without waiting for its update inside the hold, and joins the recent list', async () => {
    const t = setup();
    const f = fakeApp();
    installDateTimeOpener(document.getElementById('datetime')!, t.dialog, t.recent, f.app, { log: () => {} });
    document.getElementById('datetime')!.click();
    await vi.advanceTimersByTimeAsync(100);
    // The faked clock state is realtime, so opening has to mark that entry as the current one.
    expect(t.container.querySelector('[data-method="realtime"]')!.classList.contains('active')).toBe(true);
    t.click('[data-value="10957"]');
    await t.settle();
    expect(f.app.setDisplayLdn).toHaveBeenCalledWith(10957);
    // The update started by setDisplayLdn is still pending, yet the hold has ended.
    expect(f.blocks()).toBe(0);
  });

  test('no opening while an update runs', async () => {
    const t = setup();
    const f = fakeApp(true);
    installDateTimeOpener(document.getElementById('datetime')!, t.dialog, t.recent, f.app, { log: () => {} });
    document.getElementById('datetime')!.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.container.classList.contains('activated')).toBe(false);
    // A denied hold must leave no trace: the container is neither put on screen nor activated.
    expect(t.container.classList.contains('on-screen')).toBe(false);
  });

  test('an unknown choice type is logged and changes nothing', async () => {
    const t = setup();
    const f = fakeApp();
    const logs: unknown[][] = [];
    installDateTimeOpener(document.getElementById('datetime')!, t.dialog, t.recent, f.app, {
      log: (...items) => logs.push(items),
    });
    document.getElementById('datetime')!.click();
    await vi.advanceTimersByTimeAsync(100);
    const strange = t.container.querySelector<HTMLElement>('[data-value="10957"]')!;
    // The dialog passes on whatever type the button carries, so the unknown type is only noticed
    // when the choice is applied.
    strange.dataset.type = 'week';
    t.click(strange);
    await t.settle();
    expect(logs).toContainEqual(['datepicker:', 'Unknown time type']);
    expect(f.app.setDisplayLdn).not.toHaveBeenCalled();
    // The hold has to end on this path as well, or later openings would be blocked.
    expect(f.blocks()).toBe(0);
  });
});

describe('quarter entries', () => {
  test('are refilled at each opening and close with the quarter instant', async () => {
    const t = setup();
    const realtime = t.container.querySelector('[data-method="realtime"]')!;
    // The marker goes directly before the button because the dialog looks for an entry's tick in
    // its previous sibling.
    realtime.insertAdjacentHTML(
      'afterend',
      '<svg class="active-marker"></svg><button data-method="quarter" data-quarter="2"><span data-role="legend"></span></button>',
    );
    const full = Date.UTC(2023, 1, 5, 18, 28);
    const refill = quarterEntriesFiller(
      t.container,
      () => ({ getQuarterFromCurrentLunation: (q: number) => ({ quarter: q, date: new Date(full) }) }),
      (quarter, near) => ({
        valueString: String(quarter.date.getTime()),
        displayText: near ? 'Feb 5' : 'Feb 5, 2023',
      }),
    )!;
    const { result } = await (async () => {
      const pending = t.dialog.open(19_000, 0);
      await vi.advanceTimersByTimeAsync(0);
      return { result: pending };
    })();
    refill();
    const button = t.container.querySelector<HTMLElement>('[data-method="quarter"]')!;
    expect(button.dataset.value).toBe(String(full));
    expect(button.textContent).toBe('Feb 5');
    // The tap lands on the span inside; the dialog must climb to the enclosing button to find the
    // method and value.
    t.click(button.firstElementChild!);
    await t.settle();
    expect(button.classList.contains('active')).toBe(true);
    await expect(result).resolves.toEqual({ type: 'date', value: full });
    // A container without quarter buttons yields no filler at all, so callers have to expect
    // undefined.
    expect(quarterEntriesFiller(document.createElement('div'), () => undefined, undefined)).toBeUndefined();
  });
});
