const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** HMAC-SHA256 of `data` under `secret`, in lower-case hex. */
export async function hmacSha256Hex(secret: string, data: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return hex(await crypto.subtle.sign('HMAC', key, encoder.encode(data)));
}

/**
 * The Authorization header the messaging API asks of every request: the
 * request's time and a fresh 32-character salt, signed together with the secret.
 */
export async function signedAuthorization(
  apiKey: string,
  apiSecret: string,
  now: Date = new Date(),
): Promise<string> {
  const date = now.toISOString();
  const salt = hex(crypto.getRandomValues(new Uint8Array(16)));
  const signature = await hmacSha256Hex(apiSecret, date + salt);
  return `HMAC-SHA256 apiKey=${apiKey}, date=${date}, salt=${salt}, signature=${signature}`;
}
