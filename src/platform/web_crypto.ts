/** Hashing and key derivation over the browser's Web Crypto, for what the tablet keeps. */
const encoder = new TextEncoder();

const hexOf = (bytes: ArrayBuffer | Uint8Array) =>
  Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

const HMAC: HmacKeyGenParams = { name: 'HMAC', hash: 'SHA-256' };

export const WebCrypto = {
  /** `count` random bytes from the platform's secure source, as hex. */
  randomHex(count: number): string {
    return hexOf(crypto.getRandomValues(new Uint8Array(count)));
  },

  /**
   * A new HMAC-SHA-256 key that script can use but never read out: it can be kept (structured
   * clone into IndexedDB), not exported.
   */
  newSecretKey(): Promise<CryptoKey> {
    return crypto.subtle.generateKey(HMAC, false, ['sign', 'verify']);
  },

  /**
   * 256 bits of PBKDF2-HMAC-SHA-256, as hex, over the HMAC of the UTF-8 text under the key,
   * with the UTF-8 salt: without the key nothing can be tried, and with it every try still
   * costs the rounds.
   */
  async keyedPbkdf2Hex(
    key: CryptoKey,
    text: string,
    salt: string,
    iterations: number,
  ): Promise<string> {
    const keyed = await crypto.subtle.sign(HMAC, key, encoder.encode(text));
    const secret = await crypto.subtle.importKey('raw', keyed, 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(salt), iterations },
      secret,
      256,
    );
    return hexOf(bits);
  },
};
