import { useState } from 'react';

export type Arrival = Readonly<{ id: string; text: string }>;

/**
 * What the desk's live region says: the arrivals since the last render that brought any, each
 * told once. What leaves the list says nothing here; its own notice tells how it ended.
 */
export function useArrivalText(shown: readonly Arrival[]): string {
  const [told, setTold] = useState<{ ids: readonly string[]; text: string }>({ ids: [], text: '' });
  const fresh = shown.filter((arrival) => !told.ids.includes(arrival.id));
  if (fresh.length > 0)
    setTold({
      ids: shown.map((arrival) => arrival.id),
      text: fresh.map((arrival) => arrival.text).join(' '),
    });
  return told.text;
}
