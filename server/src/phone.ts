/**
 * Nigerian mobile numbers in the forms people type them: 08012345678, 8012345678,
 * +2348012345678, 2348012345678, with spaces or dashes. Stored as the 11-digit local form.
 */
export function normalisePhone(input: string): string | null {
  const compact = input.trim().replace(/[\s-]/g, '');
  let digits: string;
  if (/^\+?234\d{10}$/.test(compact)) digits = '0' + compact.slice(-10);
  else if (/^0\d{10}$/.test(compact)) digits = compact;
  else if (/^\d{10}$/.test(compact)) digits = '0' + compact;
  else return null;
  return /^0[789]\d{9}$/.test(digits) ? digits : null;
}

/** The phone as codes are announced to it: 0801****678. */
export function maskPhone(phone: string): string {
  return phone.length < 8 ? phone : `${phone.slice(0, 4)}****${phone.slice(-3)}`;
}
