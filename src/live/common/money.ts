import { formatAmount } from '../../shell/core';

/** Kobo as naira with the kobo shown: 1675000 → "₦16,750.00". */
export function nairaText(amountMinor: number): string {
  const whole = Math.trunc(Math.abs(amountMinor) / 100);
  const kobo = String(Math.abs(amountMinor) % 100).padStart(2, '0');
  return `${amountMinor < 0 ? '-' : ''}${formatAmount(whole)}.${kobo}`;
}
