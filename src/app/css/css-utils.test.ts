// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { CSSUtils } from './css-utils';

const { parseComputedValue, parsePxValue, parseExpr, getLerp } = CSSUtils;

describe('single values', () => {
  // Rounding turns 12.5 into 13. The percentage pattern takes no sign, so -5% gives the fallback
  // although -4px is read.
  it.each([
    ['50%', 300, 150],
    ['12.5px', 0, 13],
    [' -4px ', 0, -4],
    ['12.5 px', 0, 13],
    ['-5%', 300, 'default'],
    ['12em', 0, 'default'],
    ['calc(10px)', 0, 'default'],
    ['', 0, 'default'],
  ] as const)('parseComputedValue(%j, %d) is %j', (text, base, expected) => {
    expect(parseComputedValue(text, base, 'default')).toBe(expected);
  });

  // Reading stops after the first complete length, so the 9px in "7px 9px" is never looked at.
  it.each([
    ['12.5px', 12.5],
    ['-3.25px', -3.25],
    ['  7px  ', 7],
    ['7px 9px', 7],
    ['50%', 'default'],
    ['12 em', 'default'],
    ['calc(10px + 2px)', 'default'],
    ['auto', 'default'],
    ['-', 'default'],
  ] as const)('parsePxValue(%j) is %j', (text, expected) => {
    expect(parsePxValue(text, 'default')).toBe(expected);
  });
});

describe('expressions', () => {
  // A leftover stats element would also match the selector in the last test of this group, which
  // expects height 0.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Without precedence, the first case is 200 - 20 = 180, then 180 / 2 = 90. In the third, the
  // bracket gives 50 - 5 = 45, then 10 + 45 = 55 and 55 / 5 = 11.
  it.each([
    ['calc(100% - 20px / 2px)', 200, 90],
    ['calc(100% - 20px)', 200, 180],
    ['calc( 10px + (50% - 5px) / 5px )', 100, 11],
    ['calc(1px + 2px + 3px)', 0, 6],
    ['25%', 200, 50],
    ['-8px', 200, -8],
    ['12 em', 200, 'default'],
    ['calc(100% - )', 200, 'default'],
    ['calc(100% - 20px', 200, 'default'],
    ['calc(100% 20px)', 200, 'default'],
    ['calc(100% - - 20px)', 200, 'default'],
    ['calc(10px) 3px', 200, 'default'],
    ['calc 10px', 200, 'default'],
  ] as const)('parseExpr(%j, %d) is %j', (text, base, expected) => {
    expect(parseExpr(text, base, 'default')).toBe(expected);
  });

  // Every number needs a unit, even a divisor. An unreadable token throws instead of giving the
  // fallback, and the message quotes the text up to the next place where a token can be read.
  it('refuses a number without a unit, naming the characters, and reads the next text afresh', () => {
    expect(() => parseExpr('calc(100% / 2)', 200, 0)).toThrow(new Error("unknown token ' 2'"));
    expect(() => parsePxValue('#12px', 0)).toThrow(new Error("unknown token '#'"));
    expect(parseExpr('calc(100% / 2px)', 200, 0)).toBe(100);
  });

  it('reads element heights when the expression is evaluated', () => {
    document.body.innerHTML = '<div class="stats one"></div>';
    const stats = document.querySelector<HTMLElement>('.stats.one')!;
    let height = 40;
    Object.defineProperty(stats, 'offsetHeight', { get: () => height });
    // Half of 300 is 150, plus the height of 40 gives 190. The height is read at each call, so the
    // same compiled function gives 210 once it is 60.
    const evaluate = CSSUtils.compileExpr('calc( 50% + $(.stats.one).height )')!;
    expect(evaluate(300)).toBe(190);
    height = 60;
    expect(evaluate(300)).toBe(210);
    expect(parseExpr('calc($(.missing) . height + 1px)', 0, 'default')).toBe(1);
  });

  it('refuses a height reference at the very end of the text', () => {
    expect(() => parseExpr('$(.stats).height', 0, 0)).toThrow(/^unknown token '\$/);
    // One trailing blank is enough for the token pattern, which wants some character after
    // "height". No element matches here, so the height counts as 0.
    expect(parseExpr('$(.stats).height ', 0, 'default')).toBe(0);
  });
});

describe('getLerp', () => {
  it('moves between two px lengths with one decimal', () => {
    const lerp = getLerp('10px', '20px')!;
    // The repeated 0.25 gets the remembered text. At 0.333 the length is 10 + 3.33, shown as
    // 13.3px.
    expect([0, 0.25, 0.25, 1, 0.333].map(lerp)).toEqual(['10.0px', '12.5px', '12.5px', '20.0px', '13.3px']);
    expect(getLerp('10px', '50%')).toBeUndefined();
    expect(getLerp('auto', '5px')).toBeUndefined();
  });
});
