// A phone has no print dialog of its own here: the receipt is shared as text instead.

/** Prints the receipt on show; undefined where there is no printing. */
export const printReceipt: (() => void) | undefined = undefined;
