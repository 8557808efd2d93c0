import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

import { ArgumentError, StateError } from '../operations';
import { reportError } from './errorReport';
import { useMessageBar } from './MessageBar';

/**
 * Whether the page around a component is the one on screen. A container that keeps hidden pages
 * mounted provides `false` for them, so late results of their actions are dropped.
 */
export const PageShownContext = createContext(true);

/**
 * A function that tells whether the calling page is still the one on screen: mounted, and not a
 * hidden page kept around by its container. Flows check it after every wait.
 */
export function useStillShown(): () => boolean {
  const shown = useContext(PageShownContext);
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useCallback(() => mountedRef.current && shownRef.current, []);
}

export type RunAction = (action: () => Promise<unknown>, successMessage: string) => void;

/**
 * Runs a page's action from a button press and reports how it went in the message bar, but only
 * while the page that started it is still shown. Engine refusals (state and argument errors) are not
 * handled here: they reach the error log and the page stays as the engine left it.
 */
export function useActionRunner(): RunAction {
  const { showSnack } = useMessageBar();
  const stillShown = useStillShown();

  return useCallback<RunAction>(
    (action, successMessage) => {
      void (async () => {
        try {
          await action();
        } catch (error) {
          if (error instanceof StateError || error instanceof ArgumentError) {
            reportError(error, 'page action');
          } else if (stillShown()) {
            showSnack(`Action failed: ${String(error)}. Please retry.`);
          } else {
            reportError(error, 'action of a page no longer shown');
          }
          return;
        }
        if (stillShown()) showSnack(successMessage);
      })();
    },
    [showSnack, stillShown],
  );
}
