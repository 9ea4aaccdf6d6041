/*
 * Tests the artwork linter from both sides. The repository's own background files and a hand-made
 * sample must give no findings, while a table of small broken drawings must each give a particular
 * one. The samples are built by `svg`, whose default size passes the root checks, so that a
 * finding comes from the body unless a row sets its own size.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultArtwork, lintArtwork } from './lint';

const root = join(import.meta.dirname, '..', '..');
const svg = (body: string, size = 'width="360" height="733" viewBox="0 0 1080 2200"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${size}>${body}</svg>`;

describe('artwork linter', () => {
  // The file list is read while the tests are being collected, so a new numbered background gets
  // its own test without a change here.
  it.each(defaultArtwork(root))('%s keeps to the painter subset', (file) => {
    expect(lintArtwork(readFileSync(file, 'utf8'))).toEqual([]);
  });

  it('accepts the painter subset, masks with grey fills included', () => {
    // The order matters: the gradients come before the mask that uses one, and the mask before the
    // path that names it. The radial gradient passes because its rect is square, 100 by 100, and
    // its stops are grey.
    const text = svg(`<defs>
      <linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000000"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.5"/></linearGradient>
      <radialGradient id="r" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#000000"/></radialGradient>
      <mask id="m"><rect x="0" y="0" width="100" height="100" fill="url(#r)"/></mask></defs>
      <g transform="translate(1 2)"><path d="M0 0L10 0Q20 5 10 10C5 5 5 5 0 10H2V3Z" fill="url(#a)" mask="url(#m)"/></g>`);
    expect(lintArtwork(text)).toEqual([]);
  });

  // Each row is a drawing and a fragment of the message it must cause.
  it.each([
    ['<!-- c --><svg width="360" height="10" viewBox="0 0 1 1"/>', 'must begin with the svg root'],
    ['<?xml version="1.0"?><svg width="360" height="10" viewBox="0 0 1 1"/>', 'must begin with the svg root'],
    [svg('', 'width="1080" height="2200" viewBox="0 0 1080 2200"'), 'at most 360'],
    [svg('', 'width="100%" height="10" viewBox="0 0 1 1"'), 'numeric width and height'],
    [svg('<circle r="1"/>'), 'is not drawn by the painter'],
    [svg('<rect width="1" height="1" style="fill:#000000"/>'), 'style='],
    [svg('<rect width="1" height="1" fill="red"/>'), 'neither #rrggbb'],
    [
      svg('<rect width="1" height="1" fill="url(#later)"/><defs><linearGradient id="later"/></defs>'),
      'no earlier gradient',
    ],
    [svg('<path d="M0 0S1 1 2 2"/>'), 'path command S'],
    [svg('<path d="M0 0A1 1 0 0 1 2 2"/>'), 'path command A'],
    [svg('<path d="M0 0T2 2"/>'), 'path command T'],
    [
      svg(
        '<defs><radialGradient id="f" fx="0.2"><stop offset="0" stop-color="#000000"/></radialGradient></defs>',
      ),
      'uses fx',
    ],
    [
      svg(
        '<defs><radialGradient id="g"><stop offset="0" stop-color="#000000"/></radialGradient></defs><rect width="100" height="40" fill="url(#g)"/>',
      ),
      'is 100 x 40',
    ],
    [svg('<defs><mask id="m"><rect width="1" height="1" fill="#ff0000"/></mask></defs>'), 'not a grey'],
    [
      svg('<defs><linearGradient id="g"><stop offset="1.5" stop-color="#000000"/></linearGradient></defs>'),
      'from 0 to 1',
    ],
    [svg('<rect width="1" height="1" stroke="#000000"/>'), 'attribute stroke'],
    [svg('<g opacity="0.5"/>'), 'attribute opacity'],
    [svg('<rect id="a" width="1" height="1"/><rect id="a" width="1" height="1"/>'), 'repeats the id a'],
  ])('%s is refused (%s)', (text, problem) => {
    // The findings are joined and searched, so a row may cause further findings without failing.
    const problems = lintArtwork(text);
    expect(problems.join('\n')).toContain(problem);
  });
});
