// In a browser the receipt prints from the page itself: a print stylesheet hides everything but
// the element the receipt dialog names `RECEIPT_ID`, so the printout is the receipt alone.
import { RECEIPT_ID } from './receiptId';

const STYLE_ID = 'tovaro-receipt-print';

const PRINT_RULES = `@media print {
  body * { visibility: hidden !important; }
  #${RECEIPT_ID}, #${RECEIPT_ID} * { visibility: visible !important; color: #000 !important; }
  #${RECEIPT_ID} { position: fixed; left: 0; top: 0; width: 100%; padding: 16px; background: #fff; }
}`;

/** Opens the browser's print dialog over the receipt on show. */
export function printReceipt(): void {
  if (document.getElementById(STYLE_ID) === null) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = PRINT_RULES;
    document.head.appendChild(style);
  }
  window.print();
}
