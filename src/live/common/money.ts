import { formatKobo } from '../../shell/core';

/** Kobo as naira with the kobo shown: 1675000 → "₦16,750.00". */
export const nairaText = formatKobo;
