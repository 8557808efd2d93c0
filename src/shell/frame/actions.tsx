import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { failureKind, messageOrCode, type AppError, type FailureKind } from '../core/errors';
import { afterPaint } from './afterPaint';
import { reportError } from './errorReport';
import { useMessageBar } from './MessageBar';
import type { Overlays } from './overlays';
import { EntriesContext, useScreenId } from './screenContext';

/**
 * Whether the page around a component is the one on screen. A container that keeps hidden pages
 * mounted provides `false` for them, so late results of their actions are dropped.
 */
export const PageShownContext = createContext(true);

/**
 * Where one kind of failure goes: the message bar, the page's inline error line, or both (for a
 * line that may sit out of sight of the pressed control), worded from the
 * failure's sentence: its message; for a function's refusal the function's own sentence, empty when
 * it sent none; for another backend failure its message, else its code; for a general failure its
 * text form.
 */
type FailureRoute = Readonly<{
  to: 'message' | 'inline' | 'both';
  text: (sentence: string, error: unknown) => string;
}>;

/** Kinds left out go to the app's error report; the page shows nothing and stays as it was. */
export type FailureTable = Partial<Record<FailureKind, FailureRoute>>;

export const toMessage = (text: FailureRoute['text']): FailureRoute => ({ to: 'message', text });
export const toInline = (text: FailureRoute['text']): FailureRoute => ({ to: 'inline', text });
export const toBoth = (text: FailureRoute['text']): FailureRoute => ({ to: 'both', text });

/**
 * A call that got no answer for want of a connection says so in the message bar, which is in sight
 * wherever the pressed control was, in its own sentence (the failure's message), whatever the
 * action's table says of refusals.
 */
const OFFLINE_ROUTE: FailureRoute = toMessage((sentence) => sentence);

/** A page action that only reports general failures, as most demo actions do. */
const GENERAL_FAILURES: FailureTable = {
  general: toMessage((failure) => `Action failed: ${failure}. Please retry.`),
};

/** What a flow can reach while it runs. */
type FlowContext = Readonly<{
  /** Opens sheets and dialogs that close by themselves if the page goes away first. */
  overlays: Overlays;
  /** Whether the page that started the flow is still the one on screen; check it after every wait. */
  stillShown: () => boolean;
}>;

/** A whole flow, from opening a sheet to the engine call; it returns the success message, if any. */
export type Flow = (context: FlowContext) => Promise<string | void> | string | void;

/** What a page's controls start flows with; the same object for as long as the page stands. */
export type PageActions = Readonly<{
  /**
   * Runs `flow` from a press, unless one of this page's flows is already running (the check is
   * synchronous, so the second tap of a double tap is refused before anything redraws).
   */
  run: (flow: Flow, failures?: FailureTable) => void;
  /** Whether the page is still the one on screen. */
  stillShown: () => boolean;
}>;

/** How the page's flows stand; a new object whenever that changes. */
type PageState = Readonly<{
  /**
   * True while a flow of this page runs past the task that started it: the page's action controls
   * are disabled. A flow that finishes at once never shows as busy.
   */
  busy: boolean;
  /** Counts the flows of this page that have finished, so controls know the page has changed. */
  settled: number;
  /** The page's inline error line, if a flow has put a failure there. */
  inlineError: string | undefined;
}>;

type ActionFrame = PageActions & PageState;

// Two contexts, so a component that only starts flows is not drawn again when the state changes.
const ActionsContext = createContext<PageActions | undefined>(undefined);
const StateContext = createContext<PageState | undefined>(undefined);

// A function's refusal is its own sentence, empty when it sent none, so an action can put its own
// in place; any other app error reads as its message, else its code.
function sentenceOf(error: unknown, kind: FailureKind): string {
  if (kind === 'general') return String(error);
  const failure = error as AppError;
  return kind === 'functions' ? failure.message : messageOrCode(failure);
}

/**
 * One page: the flows started inside it share one guard and one busy state, and their outcome is
 * shown as long as the page is, even when the panel that started them has gone (an order leaving a
 * queue). Give it a new key when another page takes its place: what the old page left open closes.
 */
export function PageScope({ children }: { children: ReactNode }) {
  const { actions, state } = useNewActionFrame();
  return (
    <ActionsContext.Provider value={actions}>
      <StateContext.Provider value={state}>
        <View style={styles.page} aria-busy={state.busy} accessibilityState={{ busy: state.busy }}>
          {children}
        </View>
      </StateContext.Provider>
    </ActionsContext.Provider>
  );
}

const outsidePage = (hook: string) => new Error(`${hook} needs a PageScope above it`);

/** The action frame of the page around the caller: drawn again whenever its state changes. */
export function useActionFrame(): ActionFrame {
  const actions = useContext(ActionsContext);
  const state = useContext(StateContext);
  if (!actions || !state) throw outsidePage('useActionFrame');
  return useMemo(() => ({ ...actions, ...state }), [actions, state]);
}

/** What the caller's page starts flows with, for a component that does not show the page's state. */
export function usePageActions(): PageActions {
  const actions = useContext(ActionsContext);
  if (!actions) throw outsidePage('usePageActions');
  return actions;
}

/** How the flows of the page around the caller stand, if it is on a page at all. */
export function useOptionalPageState(): PageState | undefined {
  return useContext(StateContext);
}

function useNewActionFrame(): { actions: PageActions; state: PageState } {
  const entries = useContext(EntriesContext);
  const screenId = useScreenId();
  const theme = useTheme();
  const { showSnack } = useMessageBar();
  // Names the page's overlays, and its messages: a newer outcome of the page outdates an older one.
  const tag = useId();
  const [busy, setBusy] = useState(false);
  const [settled, setSettled] = useState(0);
  const [inlineError, setInlineError] = useState<string>();
  const running = useRef(false);
  const mounted = useRef(true);
  const pageShown = useContext(PageShownContext);
  const pageShownRef = useRef(pageShown);
  useEffect(() => {
    pageShownRef.current = pageShown;
  }, [pageShown]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Sheets and dialogs a flow of this page opened have nobody left to answer.
      entries?.closeTagged(tag);
    };
  }, [entries, tag]);

  const stillShown = useCallback(
    () =>
      mounted.current &&
      pageShownRef.current &&
      (entries === undefined || entries.topScreen() === screenId),
    [entries, screenId],
  );

  const overlays = useMemo<Overlays>(() => {
    const missing = () => Promise.reject(new Error('Overlays need a screen stack above the page'));
    return {
      openSheet: (render) =>
        entries ? entries.openOverlay(screenId, 'sheet', render, theme, tag) : missing(),
      openDialog: (render) =>
        entries ? entries.openOverlay(screenId, 'dialog', render, theme, tag) : missing(),
    };
  }, [entries, screenId, theme, tag]);

  const run = useCallback(
    (flow: Flow, failures: FailureTable = GENERAL_FAILURES) => {
      if (running.current) return;
      running.current = true;
      // Most flows end within the task of their press; only one still running after it shows as
      // busy, so a quick one draws its outcome without first drawing every control disabled.
      const showBusy = setTimeout(() => {
        if (mounted.current) setBusy(true);
      }, 0);
      // A flow that may report on the inline line starts with it clear.
      if (Object.values(failures).some((route) => route !== undefined && route.to !== 'message')) {
        setInlineError(undefined);
      }
      void (async () => {
        // What the page shows of the outcome; drawn after the flow's own change, which comes first.
        let report: (() => void) | undefined;
        try {
          const success = await flow({ overlays, stillShown });
          if (typeof success === 'string') report = () => showSnack(success, tag);
        } catch (error) {
          const kind = failureKind(error);
          const route = failures[kind] ?? (kind === 'offline' ? OFFLINE_ROUTE : undefined);
          if (route && stillShown()) {
            const text = route.text(sentenceOf(error, kind), error);
            report = () => {
              if (route.to !== 'message') setInlineError(text);
              if (route.to !== 'inline') showSnack(text, tag);
            };
          } else if (!route || kind === 'general') {
            // Refusals nobody is left to read are dropped: the engine has kept its state.
            reportError(error, 'page action');
          }
        } finally {
          clearTimeout(showBusy);
          // The guard holds until the page has settled, so no tap lands in between.
          afterPaint(() => {
            running.current = false;
            if (!mounted.current) return;
            if (report && stillShown()) report();
            setBusy(false);
            setSettled((count) => count + 1);
          });
        }
      })();
    },
    [overlays, showSnack, stillShown, tag],
  );

  const actions = useMemo(() => ({ run, stillShown }), [run, stillShown]);
  const state = useMemo(() => ({ busy, settled, inlineError }), [busy, settled, inlineError]);
  return { actions, state };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
