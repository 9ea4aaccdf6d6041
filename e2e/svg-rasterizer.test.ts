/*
 * Calls the page's svg.rasterize on canvases inside the browser and judges it by the pixels it
 * leaves, the lines it logs and the errors it throws. Three background files are compared pixel by
 * pixel with an Image made from the same text. The other tests build small documents with doc,
 * pass them to paint and probe points of a surface already filled with one blue, so an untouched
 * pixel can be recognised.
 */
import { expect, type Page, test } from '@playwright/test';

// The app's own SVG painter against the browser's rendering of the same document, and the cases where
// the two must differ (so that drawing the SVG as an image would fail here).

test.use({ deviceScaleFactor: 1 });

/**
 * Loading the page does not by itself show that the painter is on window, so this polls until
 * svg.rasterize can be called.
 */
async function openPage(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => typeof (window as any).svg?.rasterize === 'function');
}

/** Runs the painter on an SVG text into a fresh surface; gives the error text or the pixels asked for. */
async function paint(page: Page, text: string, size: [number, number], probes: Array<[number, number]> = []) {
  // The callback runs in the page and cannot see this function's variables, so the inputs travel
  // as a serialised argument and only plain data comes back.
  return page.evaluate(
    ({ text, size, probes }) => {
      const surface = document.createElement('canvas');
      [surface.width, surface.height] = size;
      const context = surface.getContext('2d')!;
      // This is 51, 102, 153 in the pixel checks. It also stays set as fillStyle, so the state
      // read afterwards shows whether the caller's fill was put back.
      context.fillStyle = '#336699';
      context.fillRect(0, 0, size[0], size[1]);
      const logged: string[] = [];
      const document2 = new DOMParser().parseFromString(text, 'image/svg+xml');
      let error: string | undefined;
      try {
        (window as any).svg.rasterize(context, document2, undefined, undefined, 0, 0, {
          log: (...items: unknown[]) => logged.push(items.join(' ')),
        });
      } catch (caught) {
        error = String((caught as Error).message);
      }
      const t = context.getTransform();
      const state = {
        matrix: [t.a, t.b, t.c, t.d, t.e, t.f],
        alpha: context.globalAlpha,
        fill: context.fillStyle,
      };
      // getImageData ignores the current transform, so probes are canvas pixels whatever matrix is
      // left.
      const pixels = probes.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
      return { error, logged, state, pixels };
    },
    { text, size, probes },
  );
}

/**
 * With the default size one user unit is one pixel of a 200 x 100 surface, so shape coordinates
 * and probes compare directly.
 */
const doc = (body: string, size = 'width="200" height="100" viewBox="0 0 200 100"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${size}>${body}</svg>`;

test.describe('the SVG painter', () => {
  test.beforeEach(async ({ page }) => openPage(page));

  for (const name of ['background1.svg', 'background2.svg', 'background3.svg']) {
    test(`${name} matches the browser's rendering at two sizes`, async ({ page }) => {
      for (const [width, height] of [
        [780, 1589],
        [1170, 2384],
      ] as const) {
        const share = await page.evaluate(
          async ({ name, width, height }) => {
            const text = await (await fetch(name)).text();
            const ours = document.createElement('canvas');
            ours.width = width;
            ours.height = height;
            const oursContext = ours.getContext('2d')!;
            const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
            (window as any).svg.rasterize(oursContext, parsed, width, height, 0, 0, { log: () => {} });
            const image = new Image();
            image.src = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
            // Drawn before it has loaded, the image would leave the second canvas empty.
            await image.decode();
            const theirs = document.createElement('canvas');
            theirs.width = width;
            theirs.height = height;
            const theirsContext = theirs.getContext('2d')!;
            theirsContext.drawImage(image, 0, 0, width, height);
            const a = oursContext.getImageData(0, 0, width, height).data;
            const b = theirsContext.getImageData(0, 0, width, height).data;
            let differing = 0;
            for (let i = 0; i < a.length; i += 4) {
              // The worst of the three colour channels decides, and a pixel counts once when that
              // exceeds 6 levels; alpha is not compared.
              const d = Math.max(
                Math.abs(a[i]! - b[i]!),
                Math.abs(a[i + 1]! - b[i + 1]!),
                Math.abs(a[i + 2]! - b[i + 2]!),
              );
              if (d > 6) differing++;
            }
            return differing / (width * height);
          },
          { name, width, height },
        );
        // Half a percent of 780 x 1589 = 1,239,420 pixels lets at most 6,197 differ.
        expect(share, `${name} at ${width} x ${height}`).toBeLessThanOrEqual(0.005);
      }
    });
  }

  test('refusals name the tag or feature; the context state is restored after each', async ({ page }) => {
    // Pairs of a document and its exact error message. In the first, the comment is the document's
    // first node although svg is still its root element.
    const cases: Array<[string, string]> = [
      [`<!-- note -->${doc('')}`, 'Root not an svg tag'],
      [doc('<circle cx="5" cy="5" r="5" fill="#ffffff"/>'), "unsupport tag 'circle'"],
      [doc('<defs><text>x</text></defs>'), "unexpected tag 'text'"],
      [doc('<rect id="a" width="1" height="1"/><g><path id="a" d="M0 0"/></g>'), "duplicated id 'a'"],
      [
        doc(
          '<defs><radialGradient id="g" fx="0.3"><stop offset="0" stop-color="#ffffff"/></radialGradient></defs><rect width="10" height="10" fill="url(#g)"/>',
        ),
        'unsupported focus',
      ],
      [
        doc(
          '<defs><radialGradient id="g" gradientTransform="scale(2)"><stop offset="0" stop-color="#ffffff"/></radialGradient></defs><rect width="10" height="10" fill="url(#g)"/>',
        ),
        'unsupported: gradientTransform with object bounding box',
      ],
      [
        doc(
          '<defs><linearGradient id="g" spreadMethod="reflect"><stop offset="0" stop-color="#ffffff"/></linearGradient></defs><rect width="10" height="10" fill="url(#g)"/>',
        ),
        'unsupported spread method (2)',
      ],
      [
        doc('<defs><mask id="m"/></defs><rect width="10" height="10" fill="url(#m)"/>'),
        "unimplemented fill 'mask'",
      ],
    ];
    for (const [text, message] of cases) {
      const result = await paint(page, text, [20, 20]);
      expect(result.error, text).toBe(message);
      // These are the values paint left before the call, so a throw halfway through drawing must
      // not leak a transform, alpha or fill to the caller.
      expect(result.state).toEqual({ matrix: [1, 0, 0, 1, 0, 0], alpha: 1, fill: '#336699' });
    }
  });

  test('smooth curves and arcs are logged as unsupported and skipped; the rest of the path is drawn', async ({
    page,
  }) => {
    // S, T and A give one log line each, in path order. The lines after them still close a filled
    // area along the left edge, so white at (2, 50) shows that the path was not abandoned at the
    // first skipped command.
    const result = await paint(
      page,
      doc('<path d="M0 0S10 10 20 20T30 30A5 5 0 0 1 40 40L100 0L0 100Z" fill="#ffffff"/>'),
      [200, 100],
      [[2, 50]],
    );
    expect(result.error).toBeUndefined();
    expect(result.logged).toEqual(['unsupported type 16', 'unsupported type 18', 'unsupported type 10']);
    expect(result.pixels).toEqual([[255, 255, 255, 255]]);
  });

  test('fills: none paints nothing, a rectangle without fill leaves the surface, a forward reference paints nothing', async ({
    page,
  }) => {
    // Each square is probed at its centre. SVG's default fill is black and a browser resolves
    // references to later gradients, so the second and third squares are places where the painter
    // differs from the browser.
    const result = await paint(
      page,
      doc(
        '<rect x="0" y="0" width="50" height="50" fill="none"/><rect x="50" y="0" width="50" height="50"/>' +
          '<rect x="100" y="0" width="50" height="50" fill="url(#later)"/>' +
          '<defs><linearGradient id="later"><stop offset="0" stop-color="#ffffff"/></linearGradient></defs>' +
          '<rect x="150" y="0" width="50" height="50" fill="#ff0000" opacity="0.5"/>',
      ),
      [200, 100],
      [
        [25, 25],
        [75, 25],
        [125, 25],
        [175, 25],
      ],
    );
    expect(result.pixels.slice(0, 3)).toEqual([
      [51, 102, 153, 255],
      [51, 102, 153, 255],
      [51, 102, 153, 255],
    ]);
    const half = result.pixels[3]!;
    // Half-opaque red over the blue: 0.5 * 255 + 0.5 * 51 = 153, then 0.5 * 102 = 51 and 0.5 * 153
    // = 76.5. The tolerance of 1 lets the last round either way.
    for (const [i, c] of [153, 51, 76.5].entries()) expect(Math.abs(half[i]! - c)).toBeLessThanOrEqual(1);
  });

  test('a relative segment after a close starts from the subpath start', async ({ page }) => {
    // The second triangle starts at (0, 0) + (100, 0), not at (80, 80) + (100, 0).
    const result = await paint(
      page,
      doc('<path d="M0 0L80 0L80 80Z m100 0 l90 0 l0 90 z" fill="#ffffff"/>'),
      [200, 100],
      [
        [185, 10],
        [185, 95],
      ],
    );
    // The second triangle is (100, 0), (190, 0), (190, 90), which holds (185, 10) but ends above
    // (185, 95). Started from (180, 80) it would lie wholly below y = 80 and leave the first probe
    // blue.
    expect(result.pixels).toEqual([
      [255, 255, 255, 255],
      [51, 102, 153, 255],
    ]);
  });

  test('a mask blends the shape by its luminance and keeps pixels the shape does not cover', async ({
    page,
  }) => {
    // The mask is white up to x = 100 and mid-grey beyond, while both shapes span only x = 20 to
    // 180. The probes at x = 10 and 190 are therefore inside the mask but outside the shapes.
    const result = await paint(
      page,
      doc(
        '<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="200" height="100">' +
          '<rect x="0" y="0" width="200" height="100" fill="#ffffff"/><rect x="100" y="0" width="100" height="100" fill="#808080"/></mask></defs>' +
          '<rect x="20" y="0" width="160" height="50" fill="#ffffff" mask="url(#m)"/>' +
          '<rect x="20" y="50" width="160" height="50" fill="#ffffff" opacity="0.5" mask="url(#m)"/>',
      ),
      [200, 100],
      [
        [10, 25],
        [50, 25],
        [150, 25],
        [50, 75],
        [190, 75],
      ],
    );
    expect(result.pixels[0]).toEqual([51, 102, 153, 255]);
    expect(result.pixels[1]).toEqual([255, 255, 255, 255]);
    for (const [pixel, w] of [
      [result.pixels[2]!, 128 / 255],
      [result.pixels[3]!, 0.5],
    ] as const) {
      // Ordinary blending of white with weight w: for the grey half, red is 51 * 127 / 255 + 128,
      // about 153.4.
      const expected = [51, 102, 153].map((c) => c * (1 - w) + 255 * w);
      for (const [i, c] of pixel.slice(0, 3).entries())
        expect(Math.abs(c - expected[i]!)).toBeLessThanOrEqual(1);
    }
    expect(result.pixels[4]).toEqual([51, 102, 153, 255]);
    expect(result.logged.filter((line) => line.startsWith('composite: '))).toHaveLength(2);
  });

  test('gradients: bounding-box linear gradients span the shape, stop offsets are clamped, radial ones use the shorter side', async ({
    page,
  }) => {
    const result = await paint(
      page,
      doc(
        '<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000000"/><stop offset="1.5" stop-color="#ffffff"/></linearGradient>' +
          '<radialGradient id="r" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#000000"/></radialGradient></defs>' +
          '<rect x="100" y="0" width="100" height="10" fill="url(#l)"/>' +
          '<rect x="10" y="20" width="100" height="40" fill="url(#r)"/>',
      ),
      [200, 100],
      [
        [101, 5],
        [150, 5],
        [198, 5],
        [60, 40],
        [75, 40],
        [85, 40],
      ],
    );
    expect(result.error).toBeUndefined();
    expect(result.pixels[0]![0]).toBeLessThan(8);
    // Pixel 150 has its centre 50.5 units into the shape, so 0.505 * 255 is about 129. With the
    // last stop left at 1.5 it would be about 86.
    expect(Math.abs(result.pixels[1]![0]! - 128)).toBeLessThanOrEqual(4);
    expect(result.pixels[2]![0]).toBeGreaterThan(248);
    // Centred at (60, 40) with radius 20: the end colour from 20 pixels on.
    expect(result.pixels[3]![0]).toBeGreaterThan(240);
    // The shape is 100 x 40, so r = 0.5 gives 20 pixels in both directions. At 15.5 pixels from
    // the centre the value is about 57; a browser stretches the gradient to 50 pixels across and
    // would show about 176.
    expect(Math.abs(result.pixels[4]![0]! - 255 * (1 - 15.5 / 20))).toBeLessThanOrEqual(4);
    expect(result.pixels[5]).toEqual([0, 0, 0, 255]);
  });

  test('transforms of groups and the viewBox mapping are applied without rendering the document', async ({
    page,
  }) => {
    const result = await paint(
      page,
      doc(
        '<g transform="translate(100 0)"><rect x="0" y="0" width="50" height="50" transform="scale(2 1)" fill="#00ff00"/></g>',
        'width="200" height="100" viewBox="0 0 400 200"',
      ),
      [200, 100],
      [
        [60, 10],
        [40, 10],
        [60, 30],
      ],
    );
    // The rectangle becomes 100 x 50 by its own scale, moves to x = 100 by the group, then is
    // halved by the viewBox: x 50 to 100, y 0 to 25. Only the first probe is inside.
    expect(result.pixels).toEqual([
      [0, 255, 0, 255],
      [51, 102, 153, 255],
      [51, 102, 153, 255],
    ]);
  });
});
