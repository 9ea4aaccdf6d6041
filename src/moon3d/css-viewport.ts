// The canvas's place in CSS pixels and the conversions from CSS points to clip coordinates.

export class CssViewport {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly right: number;
  /** Changed in place by `setScrollLeft`, so that shaders given this array follow the scroll. */
  readonly origin: [number, number];
  /** The negative height turns CSS y (down) into clip y (up). */
  readonly size: [number, number];
  readonly bounds: [number, number, number, number];
  readonly devicePixelRatio: number;

  constructor(left: number, top: number, width: number, height: number, devicePixelRatio: number) {
    this.left = left;
    this.top = top;
    this.width = width;
    this.height = height;
    this.right = left + width;
    this.origin = [left + width / 2, top + height / 2];
    this.size = [width, -height];
    this.bounds = [left, top, width, height];
    this.devicePixelRatio = devicePixelRatio;
  }

  fromCssX(x: number): number {
    return (2 * (x - this.origin[0])) / this.width;
  }

  fromCssY(y: number): number {
    return (2 * (this.origin[1] - y)) / this.height;
  }
}
