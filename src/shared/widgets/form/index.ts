/**
 * The form kit: every form of the app (sign-in, profile, verification, transfer,
 * bills) is built from these parts, so a form looks and behaves the same wherever it is.
 *
 * - Hold the values in `useFormState({ defaultValues })` (every field named, in the order
 *   the page shows them) and hand `control` to the fields. Messages show after a submit
 *   (`handleSubmit`, or `trigger` for a page that checks more than its fields), never while
 *   typing; a failed submit moves the focus to the first wrong field. `useFormField` binds
 *   any other input (the code boxes) to the form, `useFieldValue` reads one value live.
 * - `FormTextField` for text: `kind` picks the keyboard ("number", "phone", "email",
 *   "password" with its eye button); `validate` gets the text and the form's values and
 *   gives the message or nothing; `labelPlacement` is "above" (default), "strong" (bill
 *   headings), "inside" (onboarding pages) or "none" when the page heads the field itself;
 *   `right={checkAdornment(...)}` for a number checked with the backend.
 * - `AmountInput` for money: whole naira, grouped as typed, checked against its bounds.
 * - `DateField` for a day: the phone's own calendar, Paper's on the web, within bounds.
 * - `OptionPicker` for a choice from a list, `PickerBox` for one made on a sheet of its own
 *   (the bank search), `SectionSpinner` while a list loads.
 * - `FieldLabel` heads a group that is not a text field; `FieldError` shows a message
 *   under anything else that can be wrong.
 * - `SubmitButton` sends the form (`busy` shows its spinner); `useSingleSubmit` keeps a
 *   form to one request at a time; `OutlineButton` is the second way beside it (Schedule).
 * - `FormPage` frames a whole form page (light look, title bar, busy cover); `FormBody`
 *   is its scrolling column alone (the transfer tabs).
 * - `BalanceBanner`, `NoteBox`, `VerifiedBox`, `QuickAmounts`, `Footnote` are the
 *   boxes around the fields; `FormColors` the fixed light colours of the form pages.
 *
 * A page's own look is a prop of these parts (a variant), never a copy of one.
 */
export { checkAdornment, type CheckAdornmentProps } from './adornments';
export {
  AmountInput,
  defaultAmountError,
  regroupAmount,
  type AmountInputProps,
} from './amount-input';
export { BalanceBanner, type BalanceBannerProps } from './balance-banner';
export { DateCalendar, DateField, type DateFieldProps } from './date-field';
export { FieldError } from './field-error';
export { FieldLabel, type FieldLabelProps } from './field-label';
export { FormColors } from './form-colors';
export { FormBody, FormPage, type FormPageProps } from './form-page';
export type { CheckPurpose, FieldName, FieldRule, FormValues } from './form-store';
export {
  FormTextField,
  type FieldKind,
  type FormTextFieldProps,
  type IconName,
} from './form-text-field';
export { Footnote, NoteBox, VerifiedBox, type NoteBoxProps, type VerifiedBoxProps } from './notes';
export {
  OptionPicker,
  PickerBox,
  type PickerBoxProps,
  SectionSpinner,
  type OptionPickerProps,
  type PickerOption,
} from './option-picker';
export { OutlineButton, type OutlineButtonProps } from './outline-button';
export { QuickAmounts, type QuickAmountsProps } from './quick-amounts';
export { SubmitButton, type SubmitButtonProps } from './submit-button';
export {
  useFieldValue,
  useFormField,
  useFormState,
  type FieldBinding,
  type FormControl,
  type FormState,
} from './use-form-state';
export { useSingleSubmit } from './use-single-submit';
