// Runs device-zone.test.ts under other device zones: a zone without daylight saving, one with the
// usual changes, one with a negative save, one with a half-hour save, the southern hemisphere, and
// changes at local midnight.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ZONES = [
  'UTC',
  'Asia/Tokyo',
  'Asia/Kolkata',
  'Europe/London',
  'Europe/Dublin',
  'America/New_York',
  'Australia/Lord_Howe',
  'America/Santiago',
  'America/Havana',
];

const file = fileURLToPath(new URL('./device-zone.test.ts', import.meta.url));
const vitest = fileURLToPath(new URL('../../../node_modules/vitest/vitest.mjs', import.meta.url));

function runIn(tz: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [vitest, 'run', file],
      { env: { ...process.env, TZ: tz, FORCE_COLOR: '0' }, maxBuffer: 1 << 24 },
      (error, stdout, stderr) => resolve({ code: error ? 1 : 0, output: stdout + stderr }),
    );
  });
}

describe('device-zone days under several TZ values', () => {
  it.concurrent.each(ZONES)('TZ=%s', async (tz) => {
    const { code, output } = await runIn(tz);
    expect(code, output).toBe(0);
  });
});
