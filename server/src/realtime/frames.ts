/** A Phoenix channel message of protocol version 2.0.0: `[join_ref, ref, topic, event, payload]`. */
export type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
};

const refOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

/** The frame in a text message, or undefined when the text is not one. */
export function decodeFrame(text: string): Frame | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) return undefined;
  const [joinRef, ref, topic, event, payload] = parsed as unknown[];
  if (
    !refOrNull(joinRef) ||
    !refOrNull(ref) ||
    typeof topic !== 'string' ||
    typeof event !== 'string'
  ) {
    return undefined;
  }
  return { joinRef, ref, topic, event, payload };
}

/** Encodes a frame; `payloadJson` is JSON text, so row values rendered by the database pass unchanged. */
export function encodeFrame(
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payloadJson: string,
): string {
  return `[${JSON.stringify(joinRef)},${JSON.stringify(ref)},${JSON.stringify(topic)},${JSON.stringify(event)},${payloadJson}]`;
}
