/** Whole naira with the sign and thousands commas: 1234567 → "₦1,234,567". */
export function formatAmount(amount: number): string {
  const digits = Math.trunc(Math.abs(amount)).toString();
  let grouped = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ',';
    grouped += digits[i];
  }
  return `₦${grouped}`;
}

/** Kobo as naira with the kobo shown: 1675000 → "₦16,750.00". */
export function formatKobo(amountMinor: number): string {
  const whole = Math.trunc(Math.abs(amountMinor) / 100);
  const kobo = String(Math.abs(amountMinor) % 100).padStart(2, '0');
  return `${amountMinor < 0 ? '-' : ''}${formatAmount(whole)}.${kobo}`;
}

/** Kilograms of gas: whole numbers without decimals, others with one (halves up): 12.25 → "12.3 kg". */
export function formatQuantity(kg: number): string {
  if (Number.isInteger(kg)) return `${kg} kg`;
  // Round on the decimal text, not the binary value, so 12.25 goes up like a person would round it.
  if (!Number.isFinite(kg)) return `${kg} kg`;
  const shifted = /e/i.test(String(kg)) ? kg * 10 : Number(`${kg}e1`);
  return `${(Math.round(shifted) / 10).toFixed(1)} kg`;
}
