import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
} from 'react';

import { ArgumentError, StateError } from '../operations';
import { reportError } from './errorReport';
import { useMessageBar } from './MessageBar';

/**
 * Whether the page around a component is the one on screen. A container that keeps hidden pages
 * mounted provides `false` for them, so late results of their actions are dropped.
 */
export const PageShownContext = createContext(true);

const PageScopeContext = createContext<(() => boolean) | undefined>(undefined);

function useMountedCheck(): () => boolean {
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useCallback(() => mountedRef.current, []);
}

/**
 * Marks one page: work started anywhere inside it counts as the page's own, so its outcome is shown
 * as long as the page is, even when the panel that started it has gone (an order leaving a queue).
 * Give it a new key when another page takes its place.
 */
export function PageScope({ children }: { children: ReactNode }) {
  const mounted = useMountedCheck();
  return createElement(PageScopeContext.Provider, { value: mounted }, children);
}

/**
 * A function that tells whether the calling page is still the one on screen: its page scope (or,
 * outside any, the caller itself) is mounted and not a hidden page kept around by its container.
 * Flows check it after every wait.
 */
export function useStillShown(): () => boolean {
  const shown = useContext(PageShownContext);
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  const scope = useContext(PageScopeContext);
  const ownMount = useMountedCheck();
  const mounted = scope ?? ownMount;
  return useCallback(() => mounted() && shownRef.current, [mounted]);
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
