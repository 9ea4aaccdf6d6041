// Readable consistency checks that only log: assertThat(x, v).isLessThan(...), the(x, v).mustBe...,
// because(reason, () => ...). A failing check goes to the platform console's assertion; nothing throws.

const reasons: string[] = [];
/**
 * Reason of the innermost running because block; the empty string means none. Outer values wait on
 * the stack above.
 */
let reason = '';
/**
 * One flag shared by all because calls, so alternatively has to be chained directly onto the call
 * it belongs to.
 */
let lastBecauseRan = false;

/**
 * console.assert prints only when pass is falsy and does not throw, so execution continues after a
 * failed check.
 */
function check(pass: boolean, message: string) {
  console.assert(pass, message);
}

type Check = (...args: any[]) => unknown;
type CheckList = Record<string, unknown>;

/**
 * makeChecks is cast to this type through unknown, so the compiler will not notice a name that
 * differs between here and the object literal there. Keep both in step by hand.
 */
export interface ShouldChecks {
  isLessThan: Check;
  isGreaterThan: Check;
  isEqualTo: Check;
  is: Check;
  isCloseTo: Check;
  isIntegral: Check;
  isZero: Check;
  liesBetween: Check;
  isNot: { lessThan: Check; greaterThan: Check; equalTo: Check };
}

export interface MustChecks {
  mustBeLessThan: Check;
  mustBeGreaterThan: Check;
  mustBeEqualTo: Check;
  mustEqual: Check;
  mustBeCloseTo: Check;
  mustBe: Check;
  mustBeIntegral: Check;
  mustBeZero: Check;
  mustBeNull: Check;
  mustBeNonNull: Check;
  mustBeTrue: Check;
  mustBeFalse: Check;
  mustLieBetween: Check;
  mustNotBeLessThan: Check;
  mustNotBeGreaterThan: Check;
  mustNotBeEqualTo: Check;
  mustNotEqual: Check;
  mustNotBeNull: Check;
}

/**
 * Builds the whole set of checks around one value. The prefix already holds the reason, subject
 * and verb and ends in a space, so each check only appends its own words.
 */
function makeChecks(prefix: string, value: unknown, mode: 'should' | 'must'): CheckList {
  let checks: CheckList = {};
  const must = mode === 'must';
  const verb = (should: string, mustWord: string) => (must ? mustWord : should);
  // A cast for the compiler only: the value is not converted, so strings and null reach the
  // comparisons as they are.
  const v = value as number;

  // A comparison with either (x) or (label, x).
  const compare =
    (should: string, mustWord: string, test: (x: number) => boolean) =>
    (...args: unknown[]): CheckList => {
      // The number of arguments decides the form. With value 5, ('the number of keyframes', 4)
      // compares with 4, shows the label and ends in "[5 (4)]"; a lone 7 is shown itself and ends
      // in "[5]".
      const labelled = args.length >= 2;
      const x = (labelled ? args[1] : args[0]) as number;
      const shown = labelled ? args[0] : x;
      const tail = labelled ? `. [${v} (${x})]` : `. [${v}]`;
      // The message is built even when the test passes, so the value is turned into text on every
      // call.
      check(test(x), `${prefix}${verb(should, mustWord)} ${shown}${tail}`);
      return checks;
    };
  const plain = (should: string, mustWord: string, test: () => boolean) => (): CheckList => {
    check(test(), `${prefix}${verb(should, mustWord)}. [${v}]`);
    return checks;
  };
  const closeTo =
    (word: string) =>
    (...args: unknown[]): CheckList => {
      // Three arguments mean label, target, tolerance; two mean target, tolerance. Both bounds are
      // inclusive: target 1 with tolerance 0.5 accepts 0.5 to 1.5, so 5 fails.
      const labelled = args.length >= 3;
      const [label, x, t] = (labelled ? args : [undefined, ...args]) as [unknown, number, number];
      const pass = x - t <= v && v <= x + t;
      const text = labelled
        ? `${prefix}${word} ${t} of the ${label}(${x}). [${v} (${x})]`
        : `${prefix}${word} ${t} of ${x}. [${v}]`;
      check(pass, text);
      return checks;
    };
  // Both ends are included, and with a greater than b no number can pass.
  const between = (a: number, b: number): CheckList => {
    check(a <= v && v <= b, `${prefix}between ${a} and ${b}. [${v}]`);
    return checks;
  };

  const isLessThan = compare('less than', 'be less than', (x) => v < x);
  const isGreaterThan = compare('greater than', 'be greater than', (x) => v > x);
  // biome-ignore lint/suspicious/noDoubleEquals: the checks compare loosely on purpose
  const isEqualTo = compare('equal to', 'be equal to', (x) => v == x);
  // Negates the comparison rather than using >=, which matters for NaN: every ordering test on it
  // is false, so this check passes while isLessThan fails.
  const isNotLessThan = compare('less than', 'not be less than', (x) => !(v < x));
  const isNotGreaterThan = compare('greater than', 'not be greater than', (x) => !(v > x));
  // biome-ignore lint/suspicious/noDoubleEquals: the checks compare loosely on purpose
  const isNotEqualTo = compare('equal to', 'not be equal to', (x) => !(v == x));
  // v | 0 truncates to a signed 32-bit integer and === compares without conversion. 3.5 becomes 3
  // and fails, the string '3' fails, and so does 2147483648, which wraps to a negative number.
  const isIntegral = plain('be an integer', 'be an integer', () => (v as unknown) === (v | 0));
  // biome-ignore lint/suspicious/noDoubleEquals: the checks compare loosely on purpose
  const isZero = plain('be zero', 'be zero', () => v == 0);

  // The checks above return this variable, read when they are called, so assigning it last lets
  // each of them hand back the complete set for chaining.
  checks = must
    ? {
        mustBeLessThan: isLessThan,
        mustBeGreaterThan: isGreaterThan,
        mustBeEqualTo: isEqualTo,
        mustEqual: isEqualTo,
        mustBeCloseTo: closeTo('be within'),
        mustBe: compare('', 'be', (x) => (v as unknown) === x),
        mustBeIntegral: isIntegral,
        mustBeZero: isZero,
        mustBeNull: plain('', 'be null', () => value === null),
        mustBeNonNull: plain('', 'be non null', () => value !== null),
        mustBeTrue: plain('', 'be true', () => value === true),
        mustBeFalse: plain('', 'be false', () => value !== true),
        mustLieBetween: between,
        mustNotBeLessThan: isNotLessThan,
        mustNotBeGreaterThan: isNotGreaterThan,
        mustNotBeEqualTo: isNotEqualTo,
        mustNotEqual: isNotEqualTo,
        mustNotBeNull: plain('', 'not be null', () => value !== null),
      }
    : {
        isLessThan,
        isGreaterThan,
        isEqualTo,
        is: compare('', '', (x) => (v as unknown) === x),
        isCloseTo: closeTo('within'),
        isIntegral,
        isZero,
        liesBetween: between,
        isNot: { lessThan: isNotLessThan, greaterThan: isNotGreaterThan, equalTo: isNotEqualTo },
      };
  return checks;
}

/**
 * Leaves out the current reason even inside a because block; therefore is the variant that
 * includes it.
 */
export function assertThat(name: string, value: unknown): ShouldChecks {
  return makeChecks(`${name} should `, value, 'should') as unknown as ShouldChecks;
}

export const expectThat = assertThat;

/**
 * Inserts the reason as given, while the() puts the article "the" before it, so the same reason
 * reads differently in the two.
 */
export function therefore(name: string, value: unknown): ShouldChecks {
  const because = reason ? `because ${reason}, ` : '';
  return makeChecks(`${because}${name} should `, value, 'should') as unknown as ShouldChecks;
}

export function the(name: string, value: unknown): MustChecks {
  const because = reason ? `because the ${reason}, ` : '';
  return makeChecks(`${because}${name} must `, value, 'must') as unknown as MustChecks;
}

export interface BecauseResult {
  alternatively(...args: unknown[]): BecauseResult;
}

export function because(...args: unknown[]): BecauseResult {
  // Two arguments are reason and block, with the condition taken as true; three or more start with
  // the condition.
  const [condition, given, block] = args.length >= 3 ? args : [true, args[0], args[1]];
  if (condition) {
    reasons.push(reason);
    reason = String(given ?? '');
    // The finally part restores the outer reason even if the block throws; the exception still
    // reaches the caller, and the flag below then keeps its earlier value.
    try {
      if (typeof block === 'function') block();
    } finally {
      reason = reasons.pop() ?? '';
    }
    // Set after the block because nested because calls write the same flag; setting it earlier
    // would let an inner skipped call trigger this call's alternative.
    lastBecauseRan = true;
  } else {
    lastBecauseRan = false;
  }
  return becauseResult;
}

// The "else" branch reads the shared flag: it runs only when the last `because` skipped its block.
const becauseResult: BecauseResult = {
  // Once a block has run, the flag stays true and every further alternative in the chain is
  // skipped. Three arguments make an else-if, two a plain else.
  alternatively: (...alternative: unknown[]) => (lastBecauseRan ? becauseResult : because(...alternative)),
};
