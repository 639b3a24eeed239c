/** One line of what a PIN authorises: "Amount" and "₦1,500.00". */
export interface PinSheetLine {
  label: string;
  value: string;
}

/** What the PIN sheet shows above its cells. */
export interface PinSheetDetails {
  lines: readonly PinSheetLine[];
  /** A caution read before the PIN is given (an earlier payment still undecided). */
  notice?: string;
}
