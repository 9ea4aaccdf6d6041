/*
 * Checks how `parse` turns the text of a gradient into a line and a list of stops. Each case goes
 * through `parsed`, which supplies the sizes and collects the log lines, so that a test can
 * compare the stops and the complaints together. The cases cover both directions, clipping at
 * either end of the line, and input that leaves nothing to draw.
 */
import { describe, expect, it } from 'vitest';
import { parse } from './apply-linear-gradient';

const page =
  'vertical; fg 0% rgba( 0, 0, 0, 0 ); fg calc( 50% - 150px ) rgba(0, 0, 8, 0); fg calc( 50% + 150px ) rgba( 0, 0, 18, 0.1 ); fg calc( 100% - 50px ) rgba( 0, 0, 18, 0.60 ); fg calc( 100% + 50px ) rgba( 0, 0, 18, 0.70 ); bg 100% rgba( 0, 0, 8, 0.33 )';

/**
 * The sizes are in the order `parse` takes them: area width and height, then bitmap width and
 * height. Area and bitmap differ by default, so mixing up the two extents changes the expected
 * offsets.
 */
function parsed(text: string, sizes: readonly [number, number, number, number] = [1050, 1800, 1080, 2265]) {
  const logged: string[] = [];
  const spec = parse(text, ...sizes, (line) => logged.push(line));
  return { spec, logged };
}

describe('apply-linear-gradient parse', () => {
  it("reads the about screen's gradient against the foreground area and the bitmap", () => {
    const { spec, logged } = parsed(page);
    expect(logged).toEqual([]);
    expect([spec.x1, spec.y1, spec.x2, spec.y2]).toEqual([540, 0, 540, 2265]);
    // The fg positions are taken from the area height of 1800 but divided by the bitmap height of
    // 2265: 50% - 150px is 750. The stop at 100% + 50px is 1850, still inside the bitmap, so
    // nothing is clipped.
    expect(spec.stops.map((s) => s.offset)).toEqual([
      0,
      750 / 2265,
      1050 / 2265,
      1750 / 2265,
      1850 / 2265,
      1,
    ]);
    expect(spec.stops[4]!.color).toBe('rgba( 0, 0, 18, 0.70 )');
  });

  it('horizontal gradients run across, against the area width', () => {
    // Also covers a pixel position written with a space before its unit. The fg stop is half of
    // 1050, or 525, over the bitmap width of 1080.
    const { spec } = parsed('horizontal; fg 50% rgba(1,2,3,1); bg 100 px rgba(4,5,6,0.5)');
    expect([spec.x1, spec.y1, spec.x2, spec.y2]).toEqual([0, 1132.5, 1080, 1132.5]);
    expect(spec.stops.map((s) => s.offset)).toEqual([525 / 1080, 100 / 1080]);
  });

  it('a stop before 0 becomes a stop at 0 with the colour where the line crosses it', () => {
    const { spec } = parsed(
      'vertical; fg calc(0% - 100px) rgba(0,0,0,0); fg 50% rgba(100,200,0,1)',
      [1000, 1000, 1000, 1000],
    );
    // -0.1 to 0.5: the crossing is a sixth of the way.
    expect(spec.stops).toEqual([
      { offset: 0, color: 'rgba(17,33,0,0.167)' },
      { offset: 0.5, color: 'rgba(100,200,0,1)' },
    ]);
  });

  it('stops past the end end the gradient at 1 instead of failing the picture', () => {
    const { spec } = parsed(
      'vertical; bg 50% rgba(0,0,0,1); bg calc(100% + 1000px) rgba(200,0,0,1); bg calc(100% + 2000px) rgba(0,0,0,1)',
      [1000, 1000, 1000, 1000],
    );
    // The offsets are 0.5, 2 and 3. The line reaches 1 a third of the way to the second stop, so
    // red is 200 / 3, rounded to 67, and the third stop is dropped.
    expect(spec.stops).toEqual([
      { offset: 0.5, color: 'rgba(0,0,0,1)' },
      { offset: 1, color: 'rgb(67,0,0)' },
    ]);
  });

  it.each([
    ['all stops before 0', 'vertical; fg calc(0% - 10px) rgba(0,0,0,1); bg calc(0% - 5px) rgba(0,0,0,1)'],
    ['a direction other than the two', 'diagonal; fg 0% rgba(0,0,0,1); fg 100% rgba(0,0,0,1)'],
  ])('%s leaves no gradient', (_, text) => {
    const { spec } = parsed(text);
    // Either condition is enough for `foregroundEffect` to paint nothing, so the test accepts
    // both.
    expect(spec.stops.length < 2 || !Number.isFinite(spec.x1)).toBe(true);
  });

  it('logs and skips items that are no stop', () => {
    // The first item has a hex colour and the second an unknown extent name. The logged text keeps
    // its leading space because items are split at the semicolons and not trimmed.
    const { spec, logged } = parsed('vertical; fg 10% #ff0000; mid 5% rgba(0,0,0,1); fg 20% rgba(0,0,0,1)');
    expect(logged).toEqual([
      'tidewane: apply-linear-gradient: failed to parse " fg 10% #ff0000"',
      'tidewane: apply-linear-gradient: failed to parse " mid 5% rgba(0,0,0,1)"',
    ]);
    expect(spec.stops).toHaveLength(1);
  });
});
