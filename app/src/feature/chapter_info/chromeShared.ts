import { createContext } from 'react';

/** Height of the display panel; the chapter drawer's edge strip keeps clear of it while it is open. */
export const PANEL_HEIGHT = 350;

/**
 * Opens the end drawer of the enclosing screen (the reader's chapter drawer). The reader page
 * provides it around its bottom bar.
 */
export const EndDrawerContext = createContext<(() => void) | null>(null);
