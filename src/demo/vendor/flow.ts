import { useMemo } from 'react';

import { ArgumentError, StateError } from '../../operations';
import { reportError, useMessageBar, useStillShown } from '../../shell';

/** What a flow needs from the page that started it: the message bar, and whether it is still shown. */
export type PageFlow = Readonly<{
  showSnack: (message: string) => void;
  stillShown: () => boolean;
}>;

export function usePageFlow(): PageFlow {
  const { showSnack } = useMessageBar();
  const stillShown = useStillShown();
  return useMemo(() => ({ showSnack, stillShown }), [showSnack, stillShown]);
}

export type FlowMessages = Readonly<{
  success: string;
  /** For a state error: the engine's sentence is the user's reason. */
  refused: (sentence: string) => string;
  /** For a general failure, given its text form. */
  failed: (failure: string) => string;
}>;

/**
 * Runs one engine operation for a vendor flow and tells the page how it went. State errors and
 * general failures are this flow's to show; argument errors belong to the global error report.
 */
export async function runFlow(
  page: PageFlow,
  work: () => Promise<unknown> | void,
  messages: FlowMessages,
): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (error instanceof ArgumentError) {
      reportError(error, 'vendor action');
    } else if (error instanceof StateError) {
      // A refusal nobody is left to read is dropped: the engine has kept its state.
      if (page.stillShown()) page.showSnack(messages.refused(error.message));
    } else if (page.stillShown()) {
      page.showSnack(messages.failed(String(error)));
    } else {
      reportError(error, 'vendor action of a page no longer shown');
    }
    return;
  }
  if (page.stillShown()) page.showSnack(messages.success);
}
