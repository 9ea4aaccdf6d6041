/*
 * Checks that importing register for its side effect alone puts the WglMoon class on Sorvex under
 * that name.
 */
import { expect, it, vi } from 'vitest';
import { Sorvex } from '../foundation/sorvex';

it('puts the Moon element class in the library namespace', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await import('./register');
  const { WglMoon } = await import('./wgl-moon');
  expect(Sorvex.WglMoon).toBe(WglMoon);
  expect(WglMoon.observedAttributes).toContain('phase-list-top');
});
