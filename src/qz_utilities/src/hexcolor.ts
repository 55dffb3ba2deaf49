/** A 32-bit ARGB colour, alpha in the top byte, read from colour text such as "#D9B13C" or "80D9B13C". */
export class HexColor {
  /** The ARGB value as an unsigned 32-bit number. */
  readonly value: number;

  /** Reads `hexColor`; throws when what is left after removing every "#" is not base-16 digits. */
  constructor(hexColor: string) {
    const digits = hexColor.toUpperCase().replaceAll('#', '');
    // Only six digits are taken as opaque; three or four keep the zero alpha they read as.
    this.value = parseRadix16(digits.length === 6 ? `FF${digits}` : digits);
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

  /** "#RRGGBB", without the alpha. */
  toHex(): string {
    return `#${[this.red, this.green, this.blue]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }

  /** The CSS colour text: "#RRGGBB" when opaque, else "rgba(r, g, b, a)" with a from 0 to 1. */
  toCss(): string {
    if (this.alpha === 0xff) return this.toHex();
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number((this.alpha / 0xff).toFixed(3))})`;
  }
}

// BigInt keeps texts longer than eight digits exact before only the low 32 bits are kept.
function parseRadix16(digits: string): number {
  if (!/^[0-9A-F]+$/.test(digits)) throw new Error(`Invalid radix-16 number: "${digits}"`);
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}
