/*
 * Checks that a namespace object lists its keys in the order of SORVEX_MEMBER_NAMES, first on the
 * shared one as './index' exports it, then on a local object filled in two reversed batches.
 */
import { expect, test } from 'vitest';
import { Sorvex } from './index';
import { registerMembers, SORVEX_MEMBER_NAMES } from './sorvex';

test('the namespace lists the members that exist in their order', () => {
  const present = SORVEX_MEMBER_NAMES.filter((name) => Object.hasOwn(Sorvex, name));
  expect(present).toEqual(expect.arrayContaining(['AttributeStyleMap', 'ImageUtils_ready']));
  // An unlisted member would make the keys longer than the filtered list, so this catches unlisted
  // names as well as wrong order.
  expect(Object.keys(Sorvex)).toEqual(present);
});

test('registration keeps code-unit order whatever the order of arrival', () => {
  const ns: Record<string, unknown> = {};
  const shuffled = [...SORVEX_MEMBER_NAMES].reverse();
  registerMembers(ns, Object.fromEntries(shuffled.slice(0, 10).map((n) => [n, n])));
  registerMembers(ns, Object.fromEntries(shuffled.slice(10).map((n) => [n, n])));
  expect(Object.keys(ns)).toEqual(SORVEX_MEMBER_NAMES);
  expect(() => registerMembers(ns, { html: 'other' })).toThrow(TypeError);
  expect(() => registerMembers(ns, { html: 'html' })).not.toThrow();
});
