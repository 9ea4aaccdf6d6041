// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { publishGlobals, reserveModulesGlobal } from './globals';

it('publishes page globals and reserves the name "modules"', () => {
  publishGlobals({ Persist: 'store' });
  expect((window as unknown as Record<string, unknown>).Persist).toBe('store');
  reserveModulesGlobal();
  // Reading the property is what throws, so the read sits inside an arrow function that toThrow
  // calls; outside it the test would abort.
  expect(() => (window as unknown as Record<string, unknown>).modules).toThrow(
    new TypeError('Access to global modules'),
  );
});
