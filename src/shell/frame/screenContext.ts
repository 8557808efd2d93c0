import { createContext, useContext } from 'react';

import { HOME_SCREEN, type ScreenEntries } from './entries';

/** The screen a component is drawn on: the home screen, or one pushed over it. */
export const ScreenIdContext = createContext<string>(HOME_SCREEN);

export const useScreenId = (): string => useContext(ScreenIdContext);

/** The open screens and overlays of the stack a component is drawn in. */
export const EntriesContext = createContext<ScreenEntries | undefined>(undefined);
