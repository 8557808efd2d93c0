// The account menu's closed sets and the sentences its flows say, shared by the menu and its flows.

/** What the account's menu offers. */
export type AccountChoice = 'download' | 'delete' | 'signOut';

/** What the account's menu is doing: open, or running the flow chosen from it. */
export type AccountWork = 'choosing' | 'download' | 'delete' | undefined;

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
