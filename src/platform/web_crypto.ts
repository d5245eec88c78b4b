/** Hashing and key derivation over the browser's Web Crypto, for what the tablet keeps. */
const encoder = new TextEncoder();

const hexOf = (bytes: ArrayBuffer | Uint8Array) =>
  Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

const bytesOf = (hex: string) =>
  Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

export const WebCrypto = {
  /** `count` random bytes from the platform's secure source, as hex. */
  randomHex(count: number): string {
    return hexOf(crypto.getRandomValues(new Uint8Array(count)));
  },

  /** SHA-256 of the UTF-8 text, as hex. */
  async sha256Hex(text: string): Promise<string> {
    return hexOf(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
  },

  /** 256 bits of PBKDF2-HMAC-SHA-256 over the text with a hex salt, as hex. */
  async pbkdf2Hex(text: string, saltHex: string, iterations: number): Promise<string> {
    const key = await crypto.subtle.importKey('raw', encoder.encode(text), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: bytesOf(saltHex), iterations },
      key,
      256,
    );
    return hexOf(bits);
  },
};
