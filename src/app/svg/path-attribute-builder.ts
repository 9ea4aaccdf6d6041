// Records canvas-style path calls as compact SVG path data ("M10 20L30-5L1.25 2").

function writeNumber(value: number): string {
  // Whole numbers in the signed 32-bit range skip the decimal path; -0 equals 0 here and comes out
  // as 0.
  if (value === (value | 0)) return String(value | 0);
  const text = value.toFixed(7);
  // From 1e21 up toFixed gives exponent form, where trimming zeros would change the value: 1e+30
  // would become 1e+3.
  if (/e/i.test(text)) return text;
  const trimmed = text.replace(/0+$/, '').replace(/\.$/, '');
  // -2.5e-8 becomes -0.0000000 and is trimmed to -0, so the sign is dropped here.
  return trimmed === '-0' ? '0' : trimmed;
}

export class SVGPathAttributeBuilder {
  private text = '';

  private append(letter: string, numbers: readonly number[]): boolean {
    // Checked before any text is built, so a refused call returns false and leaves the path as it
    // was.
    if (!numbers.every(Number.isFinite)) return false;
    let command = letter;
    numbers.forEach((value, index) => {
      const written = writeNumber(value);
      // A minus sign already separates numbers: 30 and -5 give 30-5.
      command += index > 0 && !written.startsWith('-') ? ` ${written}` : written;
    });
    this.text += command;
    return true;
  }

  moveTo(x: number, y: number): boolean {
    return this.append('M', [x, y]);
  }

  lineTo(x: number, y: number): boolean {
    return this.append('L', [x, y]);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): boolean {
    return this.append('C', [c1x, c1y, c2x, c2y, x, y]);
  }

  /** The same curve with the end point given first. */
  bezierCurveVia(x: number, y: number, c1x: number, c1y: number, c2x: number, c2y: number): boolean {
    return this.append('C', [c1x, c1y, c2x, c2y, x, y]);
  }

  svgArcAbs(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    large: boolean,
    sweep: boolean,
  ): boolean {
    // Path data wants the end point last and the flags as digits.
    return this.append('A', [rx, ry, rotation, large ? 1 : 0, sweep ? 1 : 0, x, y]);
  }

  stroke(): void {}

  fill(): void {}

  getPathText(): string {
    return this.text;
  }

  setPathText(text: string): void {
    this.text = String(text);
  }

  clearPathText(): void {
    this.text = '';
  }

  writePathTo(node: unknown): void {
    if (typeof Node !== 'undefined' && node instanceof Element) node.setAttribute('d', this.text);
  }
}
