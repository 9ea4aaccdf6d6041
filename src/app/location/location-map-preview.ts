// The map page: the typed place marked on the Earth map. The map image is twice the box wide and
// repeats sideways, so shifting it by the longitude keeps the marker at a fixed x (a fifth of the box).
import { CSSUtils } from '../css/css-utils';
import { Format } from '../format/format';

const MAP_SIZE = 512;
export const MARKER_X = 102.4;
const LABEL_HEIGHT = 48;

export class LocationMapPreview {
  readonly circles: SVGElement[];
  readonly label: SVGElement | null;
  readonly texts: Element[];

  constructor(readonly map: SVGSVGElement) {
    this.circles = [...map.querySelectorAll<SVGElement>('circle')];
    this.label = map.querySelector<SVGElement>('foreignObject');
    this.texts = this.label ? [...this.label.querySelectorAll('.latitude, .longitude')] : [];
  }

  setPosition({ latitude, longitude }: { latitude: number; longitude: number }): void {
    const i = (90 - latitude) / 180;
    this.map.style.backgroundPositionX = `${(100 * (180 + longitude)) / 180 - 20}%`;
    for (const circle of this.circles) {
      circle.setAttribute('cx', String(MARKER_X));
      circle.setAttribute('cy', `${100 * i}%`);
    }
    const [latitudeText, longitudeText] = this.texts;
    if (latitudeText) latitudeText.textContent = Format.degrees(latitude, '%+:3d%D%N');
    if (longitudeText) longitudeText.textContent = Format.degrees(longitude, '%+:3d%D%E');
    if (!this.label) return;
    // Near the bottom edge the label goes above the marker instead of below it.
    const paragraph = this.label.querySelector('p');
    const margin = paragraph ? CSSUtils.parseComputedValue(getComputedStyle(paragraph).marginTop, 0, 0) : 0;
    const d = LABEL_HEIGHT - margin / 2;
    let y = MAP_SIZE * i;
    if (y > MAP_SIZE - 1.2 * d) y -= d;
    this.label.setAttribute('x', String(MARKER_X));
    this.label.setAttribute('y', String(y));
  }
}
