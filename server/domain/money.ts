// Amounts in the texts the server writes (notifications, refusals, the agent's command line),
// grouped as the app groups them: the app formats with Intl.NumberFormat in a French locale,
// which puts a narrow no-break space (U+202F) between groups of three digits.

const GROUP = '\u202f';

/** The figures of an amount: "3 850", "-1 500", "833,5" (at most three fraction digits). */
export function groupedFigures(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  // Rounded to three fraction digits first, so 999.9996 carries into the integer part.
  const [whole, fraction = ''] = Math.abs(amount).toFixed(3).split('.');
  const digits = fraction.replace(/0+$/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, GROUP);
  const sign = amount < 0 && (whole !== '0' || digits !== '') ? '-' : '';
  return `${sign}${grouped}${digits === '' ? '' : `,${digits}`}`;
}

/** An amount with its currency, as every server text shows it: "3 850 FCFA". */
export function fcfa(amount: number): string {
  return `${groupedFigures(amount)} FCFA`;
}
