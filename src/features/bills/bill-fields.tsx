import {
  FormTextField,
  OptionPicker,
  SectionSpinner,
  type FieldName,
  type FormControl,
  type FormValues,
  type IconName,
} from '@/shared/widgets/form';

import { phoneRule } from './bill-rules';
import type { BillerChoice } from './use-bill-catalogue';

export interface BillerPickerProps {
  choice: BillerChoice;
  /** Read out while the billers load. */
  loadingLabel: string;
  label: string;
  placeholder: string;
  icon: IconName;
  onSelect: (index: number) => void;
  error?: string;
}

/** The biller picker of a bill page, a spinner while its billers load. */
export function BillerPicker({ choice, loadingLabel, onSelect, ...picker }: BillerPickerProps) {
  if (choice.loading) return <SectionSpinner label={loadingLabel} />;
  return (
    <OptionPicker
      {...picker}
      options={choice.billers.map((b, i) => ({ key: String(i), label: b.name }))}
      selectedKey={choice.index === undefined ? undefined : String(choice.index)}
      onSelect={(key) => onSelect(Number(key))}
    />
  );
}

/** The labelled phone number a bill is bought for (airtime, data). */
export function BillPhoneField<T extends FormValues<T>>({
  control,
  name,
}: {
  control: FormControl<T>;
  name: FieldName<T>;
}) {
  return (
    <FormTextField
      control={control}
      name={name}
      label="Phone Number"
      labelPlacement="strong"
      placeholder="08012345678"
      icon="phone"
      kind="phone"
      validate={phoneRule}
    />
  );
}
