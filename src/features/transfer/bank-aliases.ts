/**
 * The names people call banks by, keyed by bank code (the code stays when a bank renames).
 * Only names the bank's own name does not already contain are listed.
 */
export const BANK_ALIASES: Readonly<Record<string, readonly string[]>> = {
  '044': ['Diamond Bank', 'Access Diamond'],
  '011': ['FBN', 'FirstBank', 'First Bank Nigeria'],
  '214': ['FCMB'],
  '058': ['GTB', 'GTBank', 'GT Bank', 'GTCO'],
  '50211': ['Kuda MFB'],
  '50515': ['Moniepoint MFB'],
  '999992': ['Paycom', 'OPay Digital'],
  '999991': ['Palm Pay'],
  '076': ['Skye Bank'],
  '221': ['Stanbic Bank'],
  '068': ['StanChart', 'SCB'],
  '232': ['OneBank'],
  '302': ['TAJBank'],
  '032': ['UBN'],
  '033': ['UBA'],
  '035': ['ALAT'],
};
