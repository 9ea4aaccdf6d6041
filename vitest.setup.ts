// A failed consistency check (console.assert) only logs. In the unit tests it fails the test that made
// it, unless that test took it by spying on console.assert: a check no test looks at is noise that
// would hide a real fault.
import { afterEach, expect } from 'vitest';

const failed: string[] = [];
const assert = console.assert.bind(console);
console.assert = (condition?: boolean, ...items: unknown[]) => {
  if (!condition) failed.push(items.map(String).join(' '));
  assert(condition, ...items);
};

afterEach(() => {
  expect(failed.splice(0), 'failed consistency checks that no test took').toEqual([]);
});
