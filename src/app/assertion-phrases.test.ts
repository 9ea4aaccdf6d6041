/*
 * Pins the exact wording of the logged failures, including the odd grammar, and the way a reason
 * is scoped to its block. The helper swaps console.assert for a spy, runs the checks and returns
 * the messages of the failing ones, which the cases compare with literal text. One case covers
 * checks that pass and must give no message; the last follows nested reasons and the two-way
 * branch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assertThat, because, the, therefore } from './assertion-phrases';

function logged(run: () => void): string[] {
  // The empty implementation keeps expected failures out of the test output.
  const assert = vi.spyOn(console, 'assert').mockImplementation(() => {});
  run();
  // console.assert is called for passing checks too, so only calls with a falsy first argument
  // count as failures.
  const failures = assert.mock.calls.filter(([pass]) => !pass).map(([, message]) => String(message));
  assert.mockRestore();
  return failures;
}

// Covers a run that throws before the helper reaches its own mockRestore.
afterEach(() => vi.restoreAllMocks());

describe('assertion phrases', () => {
  it.each([
    [
      () => assertThat('the upper bound', 5).isLessThan('the number of keyframes', 4),
      'the upper bound should less than the number of keyframes. [5 (4)]',
    ],
    [() => assertThat('v', 5).isGreaterThan(7), 'v should greater than 7. [5]'],
    [() => assertThat('v', 5).is(6), 'v should  6. [5]'],
    [() => assertThat('v', 5).isCloseTo(1, 0.5), 'v should within 0.5 of 1. [5]'],
    [() => assertThat('v', 5).isCloseTo('target', 1, 0.5), 'v should within 0.5 of the target(1). [5 (1)]'],
    [() => assertThat('v', 1.5).isIntegral(), 'v should be an integer. [1.5]'],
    [() => assertThat('v', 9).liesBetween(1, 3), 'v should between 1 and 3. [9]'],
    [() => the('x', 3.5).mustBeIntegral(), 'x must be an integer. [3.5]'],
    [() => the('x', 3).mustBe(4), 'x must be 4. [3]'],
    [() => the('x', 'y').mustBeNull(), 'x must be null. [y]'],
    [() => the('x', 1).mustBeTrue(), 'x must be true. [1]'],
  ])('logs the failure message %#', (check, message) => {
    expect(logged(check as () => void)).toEqual([message]);
  });

  it('stays silent when checks pass, including loose equality', () => {
    // '2' equals 2 here because isEqualTo uses ==, whereas is and mustBe compare strictly.
    expect(
      logged(() => {
        the('x', 3).mustBeIntegral();
        assertThat('v', '2').isEqualTo(2);
        assertThat('v', 2).isNot.lessThan(1);
        the('x', false).mustBeFalse();
      }),
    ).toEqual([]);
  });

  it('puts the current reason before the subject, restores it after the block, and branches', () => {
    const messages = logged(() => {
      because('the day is short', () => {
        therefore('the hour', 25).isLessThan(24);
        // The inner reason replaces the outer one instead of joining it, and the z check that
        // follows shows the outer one restored.
        because('inner', () => the('y', 1).mustBeZero());
        the('z', 1).mustBeZero();
      });
      therefore('w', 1).isZero();
      // An empty reason is falsy, so the message carries no "because" part.
      because('', () => the('empty reason', 1).mustBeZero());
      let branch = '';
      // A false condition skips the first block, so the alternative runs; with true below it must
      // not.
      because(false, 'skipped', () => (branch = 'then')).alternatively('fallback', () => (branch = 'else'));
      expect(branch).toBe('else');
      because(true, 'taken', () => (branch = 'then')).alternatively('fallback', () => (branch = 'else'));
      expect(branch).toBe('then');
    });
    expect(messages).toEqual([
      'because the day is short, the hour should less than 24. [25]',
      'because the inner, y must be zero. [1]',
      'because the the day is short, z must be zero. [1]',
      'w should be zero. [1]',
      'empty reason must be zero. [1]',
    ]);
  });
});
