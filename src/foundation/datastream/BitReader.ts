// Bit reader of a datastream: bytes are consumed in order, the bits of each byte from the least to the most
// significant one; `get(n)` assembles the bits it takes most significant first. Values reach 53 bits, so the
// result is built with multiplication rather than 32-bit operators.

// REVERSED[b] is the byte b with its bit order reversed.
const REVERSED = new Uint8Array(256);
for (let b = 0; b < 256; b++) {
  let r = 0;
  for (let i = 0; i < 8; i++) r |= ((b >> i) & 1) << (7 - i);
  REVERSED[b] = r;
}

export class BitReader {
  private readonly bytes: Uint8Array;
  /** Index of the next byte not yet loaded into the pending store. */
  index: number;
  /** Pending bits, the next one in the least significant position. */
  private pending = 0;
  private pendingCount = 0;

  constructor(bytes: Uint8Array, start = 0) {
    this.bytes = bytes;
    this.index = start;
  }

  get(n: number): number {
    if (!(n >= 1 && n <= 53)) throw new TypeError(`Illegal count ${n}`);
    if (n > this.bitsRemaining()) throw new RangeError('Out of data');
    let result = 0;
    let needed = n;
    while (needed > 0) {
      if (this.pendingCount === 0) {
        this.pending = this.bytes[this.index++]!;
        this.pendingCount = 8;
      }
      const take = Math.min(needed, this.pendingCount);
      // The low `take` pending bits, first bit most significant.
      const bits = REVERSED[this.pending & ((1 << take) - 1)]! >> (8 - take);
      result = result * (1 << take) + bits;
      this.pending >>= take;
      this.pendingCount -= take;
      needed -= take;
    }
    return result;
  }

  bitsRemaining(): number {
    return this.pendingCount + 8 * (this.bytes.length - this.index);
  }

  bitsToNextByte(): number {
    return this.pendingCount % 8;
  }

  atEof(): boolean {
    return this.index >= this.bytes.length && this.pendingCount === 0;
  }

  /** Moves to the next byte boundary; the skipped bits should be 0. */
  skipPadding(): void {
    const n = this.bitsToNextByte();
    if (n !== 0 && this.get(n) !== 0) console.warn('Expected padding to be 0');
  }
}
