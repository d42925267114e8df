/**
 * A colour made from hexadecimal colour text, with or without a leading "#" and an alpha part:
 * "#161819" and "161819" are opaque, "80161819" keeps 0x80 as its alpha. Text that is not
 * hexadecimal (an asset path, say) gives opaque white; it never fails.
 */
export class HexColor {
  /** The colour as a 32-bit ARGB number: alpha in bits 24–31, then red, green, blue. */
  readonly value: number;

  constructor(text: string) {
    this.value = HexColor.parse(text);
  }

  private static parse(text: string): number {
    let hex = String(text).toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = 'FF' + hex;
    // Only six-digit texts get the opaque prefix: "FFF" is the number 0xFFF, fully transparent.
    // Longer texts keep their low 32 bits, as a colour made from a larger number does.
    if (!/^[0-9A-F]{1,16}$/.test(hex)) return 0xffffffff;
    return parseInt(hex.slice(-8), 16) >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as CSS text, for styles. */
  toCss(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return this.toCss();
  }
}
