// An optional counter of the help a learner used on a page; no screen supplies one in this build, so the line
// player and the translation toggle count nothing unless a caller provides it.
import { createContext } from 'react';

export type AssistanceCounter = 'translationUses' | 'demonstrationUses';

export const AssistanceContext = createContext<((counter: AssistanceCounter) => void) | undefined>(undefined);
