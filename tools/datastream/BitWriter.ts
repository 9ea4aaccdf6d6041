// Bit writer matching the app's datastream reader: bits fill each byte from its least significant bit
// upward, and a value of n bits is written most significant bit first.

export class BitWriter {
  private bytes = new Uint8Array(64);
  private bitCount = 0;

  get length(): number {
    return this.bitCount;
  }

  /** The bits in stream order, one entry (0 or 1) each. */
  get bits(): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.bitCount; i++) out.push((this.bytes[i >> 3]! >> (i & 7)) & 1);
    return out;
  }

  private reserve(extraBits: number): void {
    const needed = (this.bitCount + extraBits + 7) >> 3;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes);
    this.bytes = grown;
  }

  private putBit(bit: number): void {
    if (bit) this.bytes[this.bitCount >> 3]! |= 1 << (this.bitCount & 7);
    this.bitCount++;
  }

  /** Writes the n low bits of a non-negative integer (n ≤ 53), most significant first. */
  put(value: number, n: number): void {
    if (!(Number.isInteger(n) && n >= 0 && n <= 53)) throw new RangeError(`BitWriter: bad width ${n}`);
    if (!(Number.isInteger(value) && value >= 0 && value < 2 ** n)) {
      throw new RangeError(`BitWriter: ${value} does not fit in ${n} bits`);
    }
    this.reserve(n);
    if (n <= 30) {
      for (let k = n - 1; k >= 0; k--) this.putBit((value >> k) & 1);
    } else {
      for (let k = n - 1; k >= 0; k--) this.putBit(Math.floor(value / 2 ** k) % 2);
    }
  }

  /** Writes `count` copies of one bit. */
  repeat(bit: number, count: number): void {
    this.reserve(count);
    if (!bit) this.bitCount += count;
    else for (let i = 0; i < count; i++) this.putBit(1);
  }

  append(other: BitWriter): void {
    this.reserve(other.bitCount);
    const src = other.bytes;
    if ((this.bitCount & 7) === 0) {
      this.bytes.set(src.subarray(0, (other.bitCount + 7) >> 3), this.bitCount >> 3);
      this.bitCount += other.bitCount;
      return;
    }
    for (let i = 0; i < other.bitCount; i++) this.putBit((src[i >> 3]! >> (i & 7)) & 1);
  }

  /** Pads with 0-bits to the next byte boundary. */
  pad(): void {
    this.bitCount = (this.bitCount + 7) & ~7;
  }

  /** The bits as bytes; a partial last byte is padded with 0-bits. */
  toBytes(): Uint8Array {
    return this.bytes.slice(0, (this.bitCount + 7) >> 3);
  }
}
