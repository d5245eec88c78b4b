import { createContext } from 'react';
import type { Navigator, StackEntry } from './navigator';

/** The navigator and the stack entry that built the screen below. */
export type EntryScope = Readonly<{ navigator: Navigator; entry: StackEntry }>;

export const EntryContext = createContext<EntryScope | null>(null);
