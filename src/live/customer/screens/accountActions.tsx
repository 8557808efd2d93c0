// What the customer can do to their account from its menu, each press run through the page's
// action frame, and the sentences it answers with.
import { useState } from 'react';

import { reportError, toMessage, usePageActions, type FailureTable } from '../../../shell';
import { ConfirmDialog } from '../../common';
import type { OrderGateway } from '../data/OrderGateway';
import { dataFile, type DataFile } from './dataFile';

/** What the customer reads while a flow of the account runs, and after. */
export const ACCOUNT_SENTENCES = {
  preparing: 'Preparing your data…',
  downloaded: 'Your data was downloaded.',
  notSaved: 'Your data could not be saved on this device.',
  deleting: 'Deleting your account…',
  deleted: 'Your account was deleted.',
} as const;

/** The question before the erasure: what goes, what the station keeps. */
export const DELETE_QUESTION = {
  title: 'Delete your account?',
  body: 'Your sign-in, profile, notifications and phones are deleted, and your tracker is unlinked. Your orders stay in the station’s books without your name or address. This cannot be undone.',
  keep: 'Keep my account',
  confirm: 'Delete my account',
} as const;

// The top bar has no error line: every failure is said in the message bar.
const DOWNLOAD_FAILURES: FailureTable = {
  functions: toMessage((sentence) => sentence || 'Your data could not be prepared.'),
  backend: toMessage((sentence) => sentence),
  format: toMessage((sentence) => sentence),
};
const DELETE_FAILURES: FailureTable = {
  functions: toMessage((sentence) => sentence || 'Your account could not be deleted.'),
  backend: toMessage((sentence) => sentence),
};

/** Which flow of the account runs, if one does. */
export type AccountWork = 'download' | 'delete' | undefined;

/**
 * The account's flows on the page around the caller. `saveFile` hands the data file to the person
 * (true once it went somewhere); after an erasure `onDeleted` runs, then `signOut`, which the
 * erasure leaves to the app: the client keeps its sign-in until then.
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

  const download = () =>
    frame.run(async ({ stillShown }) => {
      setWorking('download');
      try {
        const exported = await gateway.exportMyData();
        if (!stillShown()) return;
        try {
          return (await saveFile(dataFile(exported, new Date())))
            ? ACCOUNT_SENTENCES.downloaded
            : undefined;
        } catch (error) {
          // The data never leaves the app in a report: only the failure of the save does.
          reportError(error, 'data file');
          return ACCOUNT_SENTENCES.notSaved;
        }
      } finally {
        if (stillShown()) setWorking(undefined);
      }
    }, DOWNLOAD_FAILURES);

  const deleteAccount = () =>
    frame.run(async ({ overlays, stillShown }) => {
      const answer = await overlays.openDialog<boolean>((close) => (
        <ConfirmDialog {...DELETE_QUESTION} destructive close={close} />
      ));
      if (answer !== true || !stillShown()) return;
      setWorking('delete');
      try {
        await gateway.deleteMyAccount();
      } catch (error) {
        if (stillShown()) setWorking(undefined);
        throw error;
      }
      // Still busy until the sign-in screen takes the workspace's place.
      onDeleted();
      signOut();
    }, DELETE_FAILURES);

  return { working, download, deleteAccount };
}
