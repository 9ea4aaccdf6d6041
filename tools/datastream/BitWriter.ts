// Bit writer matching the app's datastream reader: bits fill each byte from its least significant bit
// upward, and a value of n bits is written most significant bit first.

export class BitWriter {
  /** One entry (0 or 1) per bit, in stream order. */
  readonly bits: number[] = [];

  get length(): number {
    return this.bits.length;
  }

  /** Writes the n low bits of a non-negative integer (n ≤ 53), most significant first. */
  put(value: number, n: number): void {
    if (!(Number.isInteger(n) && n >= 0 && n <= 53)) throw new RangeError(`BitWriter: bad width ${n}`);
    if (!(Number.isInteger(value) && value >= 0 && value < 2 ** n) && !(n === 0 && value === 0)) {
      throw new RangeError(`BitWriter: ${value} does not fit in ${n} bits`);
    }
    for (let k = n - 1; k >= 0; k--) this.bits.push(Math.floor(value / 2 ** k) % 2);
  }

  append(other: BitWriter): void {
    for (const b of other.bits) this.bits.push(b);
  }

  /** Pads with 0-bits to the next byte boundary. */
  pad(): void {
    while (this.bits.length % 8 !== 0) this.bits.push(0);
  }

  /** The bits as bytes; a partial last byte is padded with 0-bits. */
  toBytes(): Uint8Array {
    const bytes = new Uint8Array(Math.ceil(this.bits.length / 8));
    this.bits.forEach((b, i) => {
      if (b) bytes[i >> 3]! |= 1 << (i & 7);
    });
    return bytes;
  }
}
