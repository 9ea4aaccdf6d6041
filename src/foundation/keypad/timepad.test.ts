// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { parseTimeOfDay, Timepad } from './timepad';

/**
 * Builds a bound pad whose change callback records the text at each call, so tests can look at
 * notifications as well as cells.
 */
function makePad(cells = 8) {
  const container = document.createElement('div');
  for (let i = 0; i < cells; i++) container.append(document.createElement('span'));
  const keys = document.createElement('div');
  const pad = new Timepad();
  const changes: string[] = [];
  pad.onchange = (p) => changes.push(p.getText());
  pad.setContainerContent(container);
  const press = (key: string) => {
    const button = document.createElement('button');
    // The delete key is recognised by its `data-method` and has no text; the other keys carry text
    // and no method.
    if (key === 'del') button.dataset.method = 'backspace';
    else button.textContent = key;
    keys.append(button);
    pad.onclick({ target: button } as unknown as Event);
  };
  const type = (keysText: string) => {
    // Iterates character by character, so "del" cannot be part of a typed string and has to go
    // through `press`.
    for (const key of keysText) press(key);
  };
  const shown = () => [...container.children].map((c) => c.textContent).join('');
  // Null means no cell is marked as implied, which differs from an implied cell with empty text.
  const implied = () => container.querySelector('.implied')?.textContent ?? null;
  return { pad, container, press, type, shown, implied, changes };
}

describe('parseTimeOfDay', () => {
  // Values are minutes since midnight: "12:3" is 12 × 60 + 3 = 723, so a single minute digit
  // counts as units, and missing hours count as 0. An hour of 13 or one with a leading zero marks
  // the text as 24-hour.
  test.each([
    ['', '', false, '', 0, false],
    ['7', '7', false, '', 420, false],
    ['12:3', '12', true, '3', 723, false],
    ['13', '13', false, '', 780, true],
    ['07:05', '07', true, '05', 425, true],
    [':5', '', true, '5', 5, false],
  ])('%j', (text, hours, hasSeparator, minutes, numericValue, twentyfourHour) => {
    expect(parseTimeOfDay(text)).toEqual({
      hours,
      hasSeparator,
      minutes,
      numericValue,
      twentyfourHour,
    });
  });

  test.each(['1:2:3', 'a', '1 2', '-1'])('%j is not a time', (text) => {
    expect(() => parseTimeOfDay(text)).toThrow(new TypeError('Invalid string'));
  });
});

describe('Timepad keys', () => {
  // A digit that cannot extend the hour goes to the minutes. In "25" the 5 becomes the tens,
  // giving 2:50 or 170 minutes; in "97" the 7 is too large for tens, so a zero is put before it
  // and 9:07 is complete. "236" works likewise after a two-digit hour.
  test.each([
    // keys, shown cells (typed + implied), implied, value, 24-hour, complete
    ['7', '7:00', ':00', 420, false, false],
    ['13', '13:00', ':00', 780, true, false],
    ['0', '00:00', '0:00', 0, true, false],
    [':', '00:00', '00', 0, true, false],
    ['1:', '1:00', '00', 60, false, false],
    ['25', '2:50', '0', 170, false, false],
    ['97', '9:07', null, 547, false, true],
    ['1215', '12:15', null, 735, false, true],
    ['0005', '00:05', null, 5, true, true],
    ['236', '23:06', null, 1386, true, true],
  ])('%j shows %j', (keys, shown, implied, value, twentyfour, complete) => {
    const t = makePad();
    t.type(keys);
    expect(t.shown()).toBe(shown);
    expect(t.pad.getText()).toBe(shown);
    expect(t.implied()).toBe(implied);
    expect(t.pad.getValue()).toBe(value);
    expect(t.pad.isTwentyFourHour()).toBe(twentyfour);
    expect(t.pad.isComplete()).toBe(complete);
    expect(t.pad.hasValue()).toBe(true);
  });

  test('the implied completion stands one cell after the cursor', () => {
    const t = makePad();
    t.type('7');
    const cells = [...t.container.children];
    // The whole completion ":00" sits in a single cell, and the cursor's own cell stays empty
    // between it and the typed 7.
    expect(cells.map((c) => c.className)).toEqual(['used', 'active', 'implied', '', '', '', '', '']);
  });

  test('rejected keys write nothing', () => {
    const t = makePad();
    t.type('97');
    expect(() => t.press('1')).toThrow(new TypeError('Too many minutes'));
    expect(() => t.press(':')).toThrow(new TypeError('Already has a separator'));
    expect(t.shown()).toBe('9:07');
    // An unknown key is ignored, whereas a surplus digit or a second separator throws.
    t.press('x');
    expect(t.shown()).toBe('9:07');
  });

  test('deleting takes back the last cell and its characters', () => {
    const t = makePad();
    t.type('97');
    // The 7 put ":07" into the row with one key press, so one deletion takes back all three
    // characters and leaves the 9 with its implied minutes.
    expect(t.pad.charsToDelete()).toBe(3);
    t.press('del');
    expect(t.shown()).toBe('9:00');
    expect(t.pad.getValue()).toBe(540);
    expect(t.pad.charsToDelete()).toBe(1);
    t.press('del');
    expect(t.pad.hasValue()).toBe(false);
    expect(t.pad.charsToDelete()).toBe(0);
    expect(() => t.press('del')).toThrow(new TypeError('Cannot delete left'));
    expect(t.changes.at(-1)).toBe('');
  });

  test('a full row refuses further keys', () => {
    // The digit and the separator fill both cells, so a valid minute digit fails for lack of room.
    const t = makePad(2);
    t.type('1');
    t.press(':');
    expect(() => t.press('5')).toThrow(new RangeError('Focus cell not in range'));
  });
});

describe('Timepad default value', () => {
  // Defaults are offered on a 12-hour clock, and the value follows the text shown: 785 is 13:05,
  // offered as "1:05" and read back as 65, while midnight becomes 12:00 and reads as 720. An
  // offered default does not count as an entered value.
  test.each([
    [785, '1:05', 65],
    [0, '12:00', 720],
    [870, '2:30', 150],
    [719, '11:59', 719],
  ])('%i is offered as %j', (minutes, text, value) => {
    const t = makePad();
    t.pad.setDefaultValue(minutes);
    expect(t.implied()).toBe(text);
    expect(t.pad.getText()).toBe(text);
    expect(t.pad.getValue()).toBe(value);
    expect(t.pad.hasValue()).toBe(false);
  });

  test('typing replaces the default, reset forgets it', () => {
    const t = makePad();
    t.pad.setDefaultValue(785);
    t.type('3');
    expect(t.pad.getText()).toBe('3:00');
    t.pad.reset();
    expect(t.shown()).toBe('');
    // Zero rather than 65 shows that the default is gone too. The first cell being active again
    // shows that the pad is still bound and ready for keys.
    expect(t.pad.getValue()).toBe(0);
    expect(t.container.children[0]!.className).toBe('active');
  });
});
