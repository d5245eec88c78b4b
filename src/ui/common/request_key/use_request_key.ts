import { useState } from 'react';

/**
 * The request key of a confirming screen or dialog: made once when it mounts and kept for
 * every try from it, so a retry after a lost answer counts once. A fresh screen makes a new key.
 */
export function useRequestKey(): string {
  const [key] = useState(() => crypto.randomUUID());
  return key;
}
