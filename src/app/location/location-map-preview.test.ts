// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { LocationMapPreview } from './location-map-preview';

/**
 * The label's height of 48 matches the constant in the preview. The paragraph margin is a
 * parameter because half of it is subtracted from that height when the label moves above the
 * marker.
 */
function makeMap(labelMargin = '16px') {
  document.body.innerHTML = `<svg class="background-map" viewBox="0 0 512 512">
    <circle class="ring"/><circle class="ring"/><circle class="ring"/><circle class="dot"/>
    <foreignObject class="label" height="48"><p style="margin-top: ${labelMargin}"><span class="latitude"></span><span class="longitude"></span></p></foreignObject>
  </svg>`;
  const map = document.querySelector<SVGSVGElement>('svg')!;
  return { map, preview: new LocationMapPreview(map), label: map.querySelector('foreignObject')! };
}

describe('LocationMapPreview', () => {
  // The image is twice the box wide: a background position of p % shifts it by -512 p / 100 units,
  // which brings longitude λ (at 512 (180 + λ) / 180 units in the image) to x = 102.4.
  test.each([
    [51.50853, -0.12574, 'London'],
    [0, 0, 'Gulf of Guinea'],
    [-33.86785, 151.20732, 'Sydney'],
    [10, -179.5, 'date line'],
  ])('(%d, %d), %s, is drawn at x = 102.4', (latitude, longitude) => {
    const { map, preview } = makeMap();
    preview.setPosition({ latitude, longitude });
    const position = map.style.backgroundPositionX;
    expect(position).toMatch(/%$/);
    // For longitude 0 the position is 80 %: a shift of -409.6 brings the image point 512 to 102.4.
    // For -179.5 the position is about -19.7 %, a shift to the right, which works because the
    // image repeats sideways.
    const x = (-512 * Number.parseFloat(position)) / 100 + (512 * (180 + longitude)) / 180;
    expect(x).toBeCloseTo(102.4, 9);
    for (const circle of map.querySelectorAll('circle')) {
      expect(circle.getAttribute('cx')).toBe('102.4');
      // The vertical position is a percentage of the box height, so the equator lies at 50 and
      // latitude 10 at about 44.4.
      expect(Number.parseFloat(circle.getAttribute('cy')!)).toBeCloseTo((100 * (90 - latitude)) / 180, 9);
    }
  });

  test('the label shows the coordinates below the marker, or above it near the bottom edge', () => {
    const { preview, label } = makeMap('16px');
    preview.setPosition({ latitude: -33.86785, longitude: 151.20732 });
    // The two spans touch in the markup, so their texts join without a space.
    expect(label.textContent).toBe('33.868°S151.207°E');
    // y is about 352, well above the limit of 512 - 48 = 464, so the label keeps the marker's
    // height.
    expect(Number(label.getAttribute('y'))).toBeCloseTo(512 * ((90 + 33.86785) / 180), 9);
    // d = 48 - 16 / 2 = 40: at y = 480 > 512 - 1.2 × 40 the label goes up by 40.
    preview.setPosition({ latitude: -78.75, longitude: 0 });
    expect(Number(label.getAttribute('y'))).toBeCloseTo(480 - 40, 9);
    // Just short of the limit: 512 × 162 / 180 = 460.8 is below 464, so nothing is subtracted.
    preview.setPosition({ latitude: -72, longitude: 0 });
    expect(Number(label.getAttribute('y'))).toBeCloseTo(512 * (162 / 180), 9);
  });
});
