// What the customer can do to their account from its menu, each press run through the page's
// action frame, and the sentences it answers with.
import { useRef, useState } from 'react';

import {
  reportError,
  toMessage,
  usePageActions,
  type FailureTable,
  type Flow,
} from '../../../shell';
import { ConfirmDialog } from '../../common';
import type { OrderGateway } from '../data/OrderGateway';
import { AccountChoices } from './AccountMenu';
import {
  ACCOUNT_SENTENCES,
  DELETE_QUESTION,
  type AccountChoice,
  type AccountWork,
} from './accountTexts';
import { dataFile, type DataFile } from './dataFile';

type FlowContext = Parameters<Flow>[0];

// The top bar has no error line: every failure is said in the message bar, a refusal without
// words in the sentence of what was asked.
const failures = (unsaid: () => string): FailureTable => ({
  functions: toMessage((sentence) => sentence || unsaid()),
  backend: toMessage((sentence) => sentence),
  format: toMessage((sentence) => sentence),
});

const UNSAID: Readonly<Record<AccountChoice, string>> = {
  download: 'Your data could not be prepared.',
  delete: 'Your account could not be deleted.',
  signOut: '',
};

/**
 * The account's menu on the page around the caller: one flow from opening it to the end of what
 * was chosen. `saveFile` hands the data file to the person (true once it went somewhere); after
 * an erasure `onDeleted` runs, then `signOut`, which the erasure leaves to the app: the client
 * keeps its sign-in until then.
 */
export function useAccountActions({
  gateway,
  saveFile,
  onDeleted,
  signOut,
}: {
  gateway: OrderGateway;
  saveFile: (file: DataFile) => Promise<boolean>;
  onDeleted: () => void;
  signOut: () => void;
}) {
  const frame = usePageActions();
  const [working, setWorking] = useState<AccountWork>();
  const chosen = useRef<AccountChoice>('download');

  const download = async (stillShown: () => boolean) => {
    const exported = await gateway.exportMyData();
    if (!stillShown()) return undefined;
    try {
      return (await saveFile(dataFile(exported, new Date())))
        ? ACCOUNT_SENTENCES.downloaded
        : undefined;
    } catch (error) {
      // The data never goes into a report: only the failure of the save does.
      reportError(error, 'data file');
      return ACCOUNT_SENTENCES.notSaved;
    }
  };

  const deleteAccount = async ({ overlays, stillShown }: FlowContext) => {
    const answer = await overlays.openDialog<boolean>((close) => (
      <ConfirmDialog {...DELETE_QUESTION} destructive close={close} />
    ));
    if (answer !== true || !stillShown()) return false;
    setWorking('delete');
    await gateway.deleteMyAccount();
    onDeleted();
    signOut();
    return true;
  };

  const openMenu = () =>
    frame.run(
      async (context) => {
        setWorking('choosing');
        let ended = true;
        try {
          const choice = await context.overlays.openSheet<AccountChoice>((close) => (
            <AccountChoices close={close} />
          ));
          if (choice === undefined || !context.stillShown()) return undefined;
          chosen.current = choice;
          switch (choice) {
            case 'signOut':
              signOut();
              return undefined;
            case 'download':
              setWorking('download');
              return await download(context.stillShown);
            case 'delete':
              // Still busy after an erasure, until the sign-in screen takes the page's place.
              ended = !(await deleteAccount(context));
              return undefined;
          }
        } finally {
          if (ended && context.stillShown()) setWorking(undefined);
        }
      },
      failures(() => UNSAID[chosen.current]),
    );

  return { working, openMenu };
}
