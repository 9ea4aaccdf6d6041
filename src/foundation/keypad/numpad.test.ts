// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { wrapLongitude } from './longitude';
import { Numpad } from './numpad';

/**
 * Binds a pad to a detached row. Eight cells hold the longest text the longitude range allows with
 * three decimals: a sign, three whole digits, the point and three decimals, as in "−179.012".
 */
function makePad(min: number, max: number, decimals = 3) {
  const container = document.createElement('div');
  for (let i = 0; i < 8; i++) container.append(document.createElement('span'));
  const pad = new Numpad();
  pad.setContainerContent(container, min, max, decimals);
  const press = (key: string) => {
    const button = document.createElement('button');
    button.textContent = key;
    pad.onclick({ target: button } as unknown as Event);
  };
  const type = (keys: string[]) => {
    for (const key of keys) press(key);
  };
  // Reads the raw cells, so a sign appears here as U+2212, whereas `getText` gives it back as a
  // hyphen.
  const shown = () => [...container.children].map((c) => c.textContent).join('');
  return { pad, container, press, type, shown };
}

const LAT: [number, number] = [-89, 89];
const LON: [number, number] = [-180, 180];

describe('Numpad keys', () => {
  // "90" becomes "9.0" since 90 exceeds 89 and the second digit is pushed behind a point; "181"
  // turns into "18.1" the same way. "45" gains its point by filling both whole digits, and the
  // sixth digit of "456789" is dropped without an error.
  test.each([
    [LAT, '90', '9.0', 9, false],
    [LAT, '45', '45.', 45, false],
    [LAT, '456', '45.6', 45.6, false],
    [LAT, '45678', '45.678', 45.678, true],
    [LAT, '456789', '45.678', 45.678, true],
    [LAT, '−90', '−9.0', -9, false],
    [LAT, '-12', '−12.', -12, false],
    [LON, '181', '18.1', 18.1, false],
    [LON, '179', '179.', 179, false],
    [LON, '1790123', '179.012', 179.012, true],
    [LON, '.5', '.5', 0.5, false],
  ] as const)('range %j, keys %j show %j', (range, keys, shown, value, complete) => {
    const t = makePad(...range);
    t.type([...keys]);
    expect(t.shown()).toBe(shown);
    expect(t.pad.getText()).toBe(shown.replace('−', '-'));
    expect(t.pad.getValue()).toBe(value);
    expect(t.pad.isComplete()).toBe(complete);
  });

  test('whole-digit limits follow the range', () => {
    // The limit is the rounded-up log10 of the larger bound plus a half: log10(89.5) is about
    // 1.95, giving 2, and log10(180.5) is about 2.26, giving 3.
    expect(makePad(...LAT).pad.maxIntegralDigits).toBe(2);
    expect(makePad(...LON).pad.maxIntegralDigits).toBe(3);
  });

  // Typing 181 gives "18.1". Two deletions leave "18" with the point flag cleared, so 0 now makes
  // 180, which is in range and brings its own point. With that point deleted, 5 finds three whole
  // digits and puts the point back before itself.
  test('deleting the automatic point re-applies the range to the longer whole part', () => {
    const t = makePad(...LON);
    t.type(['1', '8', '1']);
    t.press('del');
    t.press('del');
    expect(t.shown()).toBe('18');
    expect(t.pad.hasDecimalPoint).toBe(false);
    t.press('0');
    expect(t.shown()).toBe('180.');
    t.press('del');
    t.press('5');
    expect(t.shown()).toBe('180.5');
  });

  test('rejected keys leave the cells as they were', () => {
    const t = makePad(...LAT);
    t.press('4');
    expect(() => t.press('−')).toThrow(new TypeError('Sign must be first char'));
    t.press('5');
    // The point was put in automatically after the second digit.
    expect(() => t.press('.')).toThrow(new TypeError('Already has a decimal point'));
    expect(t.shown()).toBe('45.');
    const signed = makePad(...LAT);
    signed.press('-');
    // The sign check comes before the position check, so a second sign gets this message although
    // the cursor has also left the first cell.
    expect(() => signed.press('−')).toThrow(new TypeError('Already has a sign'));
    expect(signed.shown()).toBe('−');
    expect(() => makePad(...LAT).pad.deleteLeft()).toThrow(new TypeError('Cannot delete left'));
  });

  test('binding reads what the cells already show', () => {
    const t = makePad(...LON);
    t.type(['-', '1', '2', '.', '5']);
    const again = new Numpad();
    again.setContainerContent(t.container, ...LON, 3);
    expect([
      again.hasSign,
      again.integralDigits,
      again.hasDecimalPoint,
      again.decimalDigits,
      again.last,
    ]).toEqual([true, 2, true, 1, 5]);
    // Cell 5 is empty and cell 6 is filled; text after a gap is refused rather than skipped.
    t.container.children[6]!.textContent = 'x';
    expect(() => again.setContainerContent(t.container, ...LON)).toThrow(
      new TypeError('Illegal or unexpected character'),
    );
  });

  test('reset empties the cells', () => {
    const t = makePad(...LON);
    t.type(['1', '2']);
    t.pad.reset();
    expect(t.shown()).toBe('');
    expect(t.container.querySelector('.used, .active')).toBeNull();
    // Minus one means the pad has let go of its cells, so it must be bound again before it takes
    // keys.
    expect(t.pad.focus).toBe(-1);
  });
});

describe('typed values', () => {
  // `toBe` tells 0 from -0, so a lone sign has to give plain 0.
  test.each([
    ['', 0],
    ['.', 0],
    ['-', 0],
    ['-.', 0],
    ['−.', 0],
    ['-.5', -0.5],
    ['12.', 12],
    ['−33.868', -33.868],
  ])('%j reads as %d', (text, value) => {
    expect(Numpad.valueOf(text)).toBe(value);
  });

  test('a whole part of 180 still takes decimals: the longitude is wrapped, not rejected', () => {
    const t = makePad(...LON);
    t.type(['1', '8', '0', '9', '9', '9']);
    expect(t.pad.getValue()).toBe(180.999);
    expect(wrapLongitude(t.pad.getValue())).toBe(-179.001);
  });

  // 180 itself wraps because the range excludes its upper end. For -180.25 the remainder is -0.25,
  // lifted to 359.75, and taking off 180 leaves 179.75.
  test.each([
    [180.5, -179.5],
    [180, -180],
    [-180, -180],
    [179.999, 179.999],
    [-180.25, 179.75],
    [540, -180],
    [0, 0],
    [Number.POSITIVE_INFINITY, Number.NaN],
  ])('longitude %d wraps to %d', (input, wrapped) => {
    expect(wrapLongitude(input)).toBe(wrapped);
  });
});
