/** An electricity token as people read it off a receipt: its digits in groups of four. */
export function groupedToken(token: string): string {
  const digits = tokenDigits(token);
  // A token that is not all digits is shown as it came.
  if (digits === '' || /[^\d\s-]/.test(token)) return token.trim();
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** What a meter takes: the digits alone, without the spaces or dashes between groups. */
export function tokenDigits(token: string): string {
  return /[^\d\s-]/.test(token) ? token.trim() : token.replace(/\D/g, '');
}
