// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { fakeFrames } from '../animation/fake-frames';
import { ColorInterpolate } from './color-interpolate';
import { DateListManager } from './date-list-manager';
import { DateManager } from './date-manager';
import { createDateParams, gregorianDayCalendar } from './date-params';
import { ExportDate } from './export-date';
import { installMonthTable } from './month-table';
import { parseYear, yearText } from './year-text';

/**
 * Flooring keeps a time before the epoch on the earlier day: -1 ms gives day -1, not 0.
 */
const calendar = gregorianDayCalendar((date) => Math.floor(Number(date) / 86_400_000));

function page() {
  document.body.innerHTML = `
    <style>
      td { background-color: rgb(10, 10, 10); color: rgb(200, 200, 200); font-size: 10px; }
      td.selected { background-color: rgb(110, 210, 10); color: rgb(0, 0, 0); font-size: 20px; }
    </style>
    <div id="select-date"><div id="edit-date"><div id="proposed-date"></div>
      <table class="months"><tr>${[
        'Jan',
        'Feb',
        'Mar',
        'Apr',
        'May',
        'Jun',
        'Jul',
        'Aug',
        'Sep',
        'Oct',
        'Nov',
        'Dec',
      ]
        .map((m) => `<td>${m}</td>`)
        .join('')}</tr></table></div></div>`;
  const frames = fakeFrames(new EventTarget());
  const manager = new DateManager({
    dateParams: createDateParams(calendar),
    environment: frames.environment,
    today: () => 0,
  });
  const table = document.querySelector<HTMLTableElement>('table.months')!;
  // The views are installed before the first notify: DateListManager adds a listener, and add
  // throws while the model animates.
  installMonthTable(manager, table);
  new DateListManager(manager, document.getElementById('edit-date')!);
  const exportDate = ExportDate(manager, document.getElementById('select-date')!);
  const step = () => frames.frame(frames.time + 16);
  // The limit of 200 frames, 3.2 seconds of model time, ends the loop even if the animation never
  // rests.
  const run = () => {
    for (let i = 0; i < 200 && manager.isAnimating(); i++) step();
  };
  const selectedMonths = () => [...table.querySelectorAll('td.selected')].map((td) => td.textContent);
  const text = () => document.getElementById('proposed-date')!.textContent;
  return {
    manager,
    table,
    exportDate,
    step,
    run,
    selectedMonths,
    text,
    dialog: document.getElementById('select-date')!,
  };
}

const dn = (y: number, m: number, d: number) => calendar.makeDayNumber(y, m, d);

describe('date page views', () => {
  test('February tapped on 31 January 2023 ends on 3 March', () => {
    const p = page();
    // A create moves with no duration, but its day reaches the views only with the next frame,
    // hence the step before the checks.
    void p.manager.notify('DN', dn(2023, 0, 31), 'create');
    p.step();
    expect(p.text()).toBe('Jan 31, 2023');
    expect(p.selectedMonths()).toEqual(['Jan']);
    // The day rules move 31 February on to 3 March: the model's check logs that the month reached is
    // not the month tapped.
    const assert = vi.spyOn(console, 'assert').mockImplementation(() => {});
    try {
      // February 2023 has 28 days, so its day 31 is 31 - 28 = 3 March, and the month reached is 2
      // where 1 was tapped.
      p.table.querySelectorAll('td')[1]!.click();
      expect(assert.mock.calls.filter(([pass]) => !pass)).toEqual([[false, 't out of range']]);
    } finally {
      assert.mockRestore();
    }
    p.step();
    // Half way the two cells carry inline colours between plain and selected.
    const [jan, , mar] = p.table.querySelectorAll('td');
    expect(jan!.style.backgroundColor).not.toBe('');
    expect(mar!.style.backgroundColor).not.toBe('');
    p.run();
    expect(p.text()).toBe('Mar 3, 2023');
    expect(p.selectedMonths()).toEqual(['Mar']);
    expect(mar!.style.backgroundColor).toBe('');
    expect(p.dialog.getAttribute('data-value')).toBe(String(dn(2023, 2, 3)));
    // From 31 January it is 28 days to 28 February and 3 more to 3 March.
    expect(p.exportDate.getDeltaDays()).toBe(31);
  });

  test('undo at once leaves data-value empty; the chosen day is the target while a move runs', () => {
    const p = page();
    void p.manager.notify('DN', 19_000, 'create');
    p.step();
    // The tap names the day already shown, so start equals finish in the model: nothing is aimed
    // for and no frame runs.
    void p.manager.notify('DN', 19_000, 'click');
    p.run();
    expect(p.dialog.getAttribute('data-value')).toBe('');
    void p.manager.notify('DN', 19_004, 'click');
    void p.manager.notify('month', 5, 'click');
    p.step();
    // After one frame the views are still between the first two keyframes, so this holds only if
    // the end day comes from the last keyframe and not from the day shown.
    expect(p.exportDate.getEndDN()).toBe(p.manager.getTargetParams().DN);
    void p.manager.notify('DN', p.exportDate.getStartDN(), 'click');
    p.run();
    expect(p.dialog.getAttribute('data-value')).toBe('');
  });

  test('the colour setter reads both looks and mixes them in between', () => {
    page();
    const cell = document.querySelector<HTMLElement>('td')!;
    const setter = ColorInterpolate.fromElement(cell, 'selected')!;
    setter(cell, 0.5);
    // Half way between the channels: (10 + 110) / 2 = 60, (10 + 210) / 2 = 110, and 10 stays 10.
    // Spaces are stripped so the check does not depend on how the colour is spelled out.
    expect(cell.style.backgroundColor.replaceAll(' ', '')).toBe('rgb(60,110,10)');
    expect(Number.parseFloat(cell.style.fontSize)).toBe(15);
    expect(cell.className).toBe('');
    setter(cell, 1);
    expect(cell.className).toBe('selected');
    expect(cell.style.backgroundColor).toBe('');
    setter(cell, 0);
    expect(cell.className).toBe('');
    expect(ColorInterpolate.fromElement(null)).toBeUndefined();
  });
});

describe('year texts', () => {
  // The texts have no year zero: year 0 reads 1 BC and -499 reads 500 BC, that is 1 - year. The
  // suffix AD is still there at 1000 and gone at 1001. Each text has to read back to the year it
  // came from.
  test.each([
    [0, '1', 'BC'],
    [-499, '500', 'BC'],
    [1, '1', 'AD'],
    [1000, '1000', 'AD'],
    [1001, '1001', ''],
    [2024, '2024', ''],
  ])('%i is shown as %s %s', (year, text, suffix) => {
    expect(yearText(year)).toEqual({ year: text, suffix });
    expect(parseYear(`${text}${suffix}`)).toBe(year);
  });

  test.each([
    ['500BC', -499],
    [' 12 AD ', 12],
    ['1BC', 0],
  ])('%j reads as %i', (text, year) => {
    expect(parseYear(text)).toBe(year);
  });

  // Two refusals are told apart: a zero has the right form but names no year and is illegal, while
  // an empty text, a minus sign or an unknown suffix is invalid.
  test.each([
    ['0', 'illegal year'],
    ['0BC', 'illegal year'],
    ['', 'invalid year'],
    ['-5', 'invalid year'],
    ['12 CE', 'invalid year'],
  ])('%j is refused: %s', (text, message) => {
    expect(() => parseYear(text)).toThrow(new TypeError(message));
  });
});
