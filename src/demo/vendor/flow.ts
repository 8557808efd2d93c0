import { toMessage, type PageActions } from '../../shell';

type FlowMessages = Readonly<{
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
export function runVendorFlow(
  frame: PageActions,
  work: () => Promise<unknown> | void,
  messages: FlowMessages,
): void {
  frame.run(
    async () => {
      await work();
      return messages.success;
    },
    { state: toMessage(messages.refused), general: toMessage(messages.failed) },
  );
}
