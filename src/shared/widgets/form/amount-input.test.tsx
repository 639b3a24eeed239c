/*
 * Tests the amount filter as a plain function, then the amount field inside a real form with a
 * submit button. The field tests type through change events and read back the props of the
 * rendered input. Validation is observed by pressing the button and waiting for either a message
 * or the submitted values.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderWithApp } from '@/test/render';

import { AmountInput, regroupAmount } from './amount-input';
import { useFormState } from './use-form-state';

// Without native insets the provider would render nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The form holds the amount as the text shown, commas included, not as a number.
 */
interface Form {
  amount: string;
}

/**
 * A minimal host for the field: its minimum falls back to 100, and `onValid` runs only when the
 * submit passes validation.
 */
function AmountForm(props: {
  minAmount?: number;
  maxAmount?: number;
  validator?: (text: string | undefined) => string | undefined;
  onChanged?: (amount: number) => void;
  onValid?: (values: Form) => void;
}) {
  const { control, handleSubmit } = useFormState<Form>({ defaultValues: { amount: '' } });
  return (
    <>
      <AmountInput
        control={control}
        name="amount"
        label="Amount"
        hint="0.00"
        minAmount={props.minAmount ?? 100}
        maxAmount={props.maxAmount}
        validator={props.validator}
        onChanged={props.onChanged}
      />
      <Button onPress={handleSubmit((v) => props.onValid?.(v))}>Pay</Button>
    </>
  );
}

/**
 * Looks the input up afresh on each call, so assertions see the props of the latest render.
 */
const field = () => screen.getByLabelText('Amount');

/**
 * Renders the form and waits until its field shows the hint: Paper shows it on a 50 ms timer,
 * which on a busy machine would otherwise fire after the test's last act().
 */
async function showForm(props: Parameters<typeof AmountForm>[0] = {}) {
  renderWithApp(<AmountForm {...props} />);
  await waitFor(() => expect(field().props.placeholderTextColor).not.toBe('transparent'));
}

describe('regroupAmount', () => {
  // The filter regroups from scratch, so "1,2345", a digit typed after "1,234", becomes "12,345".
  // A point is dropped like any other character, so "1a2.5" reads as 125. The largest signed
  // 64-bit number passes and the next one up gives null, which means refused, unlike the empty
  // string for no digits.
  it.each([
    ['1', '1'],
    ['12', '12'],
    ['1234', '1,234'],
    ['1,2345', '12,345'],
    ['1a2.5', '125'],
    ['007', '7'],
    ['00', '0'],
    ['', ''],
    ['abc', ''],
    ['9223372036854775807', '9,223,372,036,854,775,807'],
    ['9223372036854775808', null],
    ['12345678901234567890', null],
  ])('%p → %p', (input, expected) => {
    expect(regroupAmount(input)).toBe(expected);
  });
});

describe('AmountInput', () => {
  it('regroups as digits are typed and reports every edit, emptying included', async () => {
    const onChanged = jest.fn();
    await showForm({ onChanged });
    // The steps go up to four digits, back to three and then to nothing, so the comma has to
    // appear and disappear again.
    for (const [typed, shown] of [
      ['1', '1'],
      ['12', '12'],
      ['123', '123'],
      ['1234', '1,234'],
      ['123', '123'],
      ['', ''],
    ]) {
      fireEvent.changeText(field(), typed);
      expect(field().props.value).toBe(shown);
    }
    // Emptying the field reports 0, so a listener always gets a number.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([1, 12, 123, 1234, 123, 0]);
  });

  it('keeps the previous text when an edit would pass the 64-bit range', async () => {
    const onChanged = jest.fn();
    await showForm({ onChanged });
    fireEvent.changeText(field(), '1234567890123456789');
    // Twenty digits exceed the range, so the edit is dropped whole: the text stays and `onChanged`
    // is not called a second time.
    fireEvent.changeText(field(), '12345678901234567890');
    expect(field().props.value).toBe('1,234,567,890,123,456,789');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps the caret at the end', async () => {
    await showForm();
    fireEvent.changeText(field(), '12345');
    // "12345" is shown as "12,345", six characters long, so the caret position counts the comma.
    expect(field().props.selection).toEqual({ start: 6, end: 6 });
  });

  // The last row has a maximum with a fraction, which the message shows in whole naira.
  it.each([
    ['', 100, undefined, 'Please enter an amount'],
    ['99', 100, undefined, 'Minimum amount is ₦100'],
    ['5001', 100, 5000, 'Maximum amount is ₦5,000'],
    ['300000', 100, 250000.4, 'Maximum amount is ₦250,000'],
  ])('%p with min %p and max %p reads %p on submit', async (typed, min, max, message) => {
    const onValid = jest.fn();
    await showForm({ minAmount: min, maxAmount: max, onValid });
    // The empty row types nothing, so it submits an untouched form.
    if (typed) fireEvent.changeText(field(), typed);
    // The text is already out of bounds here, yet no message may appear before the first submit.
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.press(screen.getByText('Pay'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(onValid).not.toHaveBeenCalled();
  });

  // Both bounds are themselves allowed, and without a maximum a large amount passes.
  it.each([
    ['100', 100, 5000],
    ['5000', 100, 5000],
    ['99999999', 100, undefined],
  ])('accepts %p with min %p and max %p', async (typed, min, max) => {
    const onValid = jest.fn();
    await showForm({ minAmount: min, maxAmount: max, onValid });
    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByText('Pay'));
    await waitFor(() => expect(onValid).toHaveBeenCalled());
    expect(onValid.mock.calls[0][0].amount).toBe(regroupAmount(typed));
  });

  // Both amounts lie under the minimum of 5000, so the built-in check would refuse them. "1,000"
  // must show only the custom message, and "10" must pass because the custom validator accepts it.
  it('lets a custom validator replace the built-in messages', async () => {
    const validator = jest.fn((text: string | undefined) =>
      text === '1,000' ? 'Too round' : undefined,
    );
    const onValid = jest.fn();
    await showForm({ minAmount: 5000, validator, onValid });
    fireEvent.changeText(field(), '1000');
    fireEvent.press(screen.getByText('Pay'));
    expect(await screen.findByText('Too round')).toBeTruthy();
    expect(screen.queryByText(/Minimum amount/)).toBeNull();
    fireEvent.changeText(field(), '10');
    fireEvent.press(screen.getByText('Pay'));
    await waitFor(() => expect(onValid).toHaveBeenCalled());
    // The validator gets the shown text and the purpose of the check, which is "now" for a plain
    // submit.
    expect(validator).toHaveBeenLastCalledWith('10', 'now');
  });
});
