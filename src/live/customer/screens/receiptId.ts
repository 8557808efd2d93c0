/** The element id of the receipt on show, which the browser's printout keeps alone. */
export const RECEIPT_ID = 'tovaro-receipt';
