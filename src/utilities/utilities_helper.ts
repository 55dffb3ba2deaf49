const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const digits = '0123456789';
const alphanumerics = letters + digits;
const nonceKinds = [digits, letters.slice(0, 26), letters.slice(26)] as const;

// The largest multiple of the alphabet's size that fits in a byte: bytes at or above it are
// drawn again, so every character keeps exactly the same odds.
const acceptedByteLimit = Math.floor(256 / alphanumerics.length) * alphanumerics.length;

/** Small static helpers: random texts for ids and nonces. */
export class UtilitiesHelper {
  private static randomBytes: ((count: number) => Uint8Array) | undefined;

  /** A text of `length` characters, each drawn uniformly from ASCII letters and digits by a cryptographic generator. */
  static getRandomString(length = 32): string {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`Invalid random text length: ${length}`);
    const random = UtilitiesHelper.secureRandom();
    let text = '';
    while (text.length < length) {
      for (const byte of random(length - text.length)) {
        if (byte < acceptedByteLimit) text += alphanumerics[byte % alphanumerics.length];
      }
    }
    return text;
  }

  /** A 32-character text: each character's kind (digit, upper-case, lower-case) and then the character drawn evenly; not cryptographic. */
  static randomNonceString(): string {
    let text = '';
    for (let i = 0; i < 32; i++) {
      const kind = nonceKinds[Math.floor(Math.random() * nonceKinds.length)] ?? digits;
      text += kind[Math.floor(Math.random() * kind.length)] ?? kind[0];
    }
    return text;
  }

  private static secureRandom(): (count: number) => Uint8Array {
    UtilitiesHelper.randomBytes ??= (count) => crypto.getRandomValues(new Uint8Array(count));
    return UtilitiesHelper.randomBytes;
  }
}
