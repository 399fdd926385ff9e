import { createContext } from 'react';

/**
 * True inside a tree drawn anew for a new language: its screens show the state as it
 * stands instead of starting over (the home screen reads the account only when it
 * first appears).
 */
export const RedrawnContext = createContext(false);
