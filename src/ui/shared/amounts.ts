// Amounts in the one form the app writes them where it makes the text itself and no other form is set
// (what the server sends is shown as received; an amendment's amounts keep their shortest form, "0.3"):
// Indian digit grouping (12,34,567) and two decimals.

/** A number in that form (a chart's axis, where exact decimals do not matter); "" for no number. */
export const amountOfNumber = (n: number): string =>
  Number.isFinite(n) ? n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) : '';
