/** The signed-in account, as the live screens use it. */
export type AccountUser = Readonly<{ uid: string }>;
