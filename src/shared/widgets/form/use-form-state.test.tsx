/*
 * Tests the form hooks through two small rendered forms, driven by typing and pressing as a user
 * would. `TestForm` puts three bound fields beside buttons for submit, check, fill and clear, and
 * shows the live code and the last check result as text the tests can read. `SingleSubmitForm`
 * joins `handleSubmit` to `useSingleSubmit` with a request whose end the test controls. Focus
 * moves are recorded as field names in an array passed in by the test.
 */
import { useState } from 'react';
import { Button, Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

import type { FieldName, FieldRule } from './form-store';
import { useFieldValue, useFormField, useFormState, type FormControl } from './use-form-state';
import { useSingleSubmit } from './use-single-submit';

interface Form {
  name: string;
  code: string;
  note: string;
}

/** A bare input bound to the form; its focus is recorded by name. */
function Field({
  control,
  name,
  rule,
  focused,
}: {
  control: FormControl<Form>;
  name: FieldName<Form>;
  rule?: FieldRule<Form>;
  focused: string[];
}) {
  // The inline `ref` below is a new function on every render, so React calls it with null and then
  // with the input again; null is passed on so the binding drops its target.
  const { value, onChange, ref, error } = useFormField(control, name, rule);
  return (
    <>
      <TextInput
        accessibilityLabel={name}
        value={value}
        onChangeText={onChange}
        ref={(input) => ref(input && { focus: () => focused.push(name) })}
      />
      {error !== undefined ? <Text>{`${name}: ${error}`}</Text> : null}
    </>
  );
}

const nameRule: FieldRule<Form> = (text) => (text ? undefined : 'Enter a name');
/**
 * The length is tested first: "12" gives "Four digits", while "1234" gets as far as the comparison
 * and fails only if the name is "1234" too.
 */
const codeRule: FieldRule<Form> = (text, values) => {
  if (text.length !== 4) return 'Four digits';
  return text === values.name ? 'Not the name' : undefined;
};

function TestForm({
  onSend,
  focused = [],
  noteShown = true,
}: {
  onSend: (values: Form) => void | Promise<void>;
  focused?: string[];
  noteShown?: boolean;
}) {
  const form = useFormState<Form>({ defaultValues: { name: '', code: '', note: '' } });
  // Read outside the field, so the "Code typed" line shows that a subscriber re-renders when the
  // value changes.
  const code = useFieldValue(form.control, 'code');
  const [checked, setChecked] = useState('');
  return (
    <>
      <Field control={form.control} name="name" rule={nameRule} focused={focused} />
      <Field control={form.control} name="code" rule={codeRule} focused={focused} />
      {noteShown ? (
        <Field
          control={form.control}
          name="note"
          rule={(text) => (text ? undefined : 'Enter a note')}
          focused={focused}
        />
      ) : null}
      <Text>{`Code typed: ${code}`}</Text>
      <Text>{`Checked: ${checked}`}</Text>
      <Button title="Send" onPress={form.handleSubmit(onSend)} />
      <Button title="Check" onPress={async () => setChecked(String(await form.trigger()))} />
      <Button title="Fill" onPress={() => form.setValue('code', '2024')} />
      <Button title="Clear code" onPress={() => form.clearErrors('code')} />
    </>
  );
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Submit and check answer through promises, so the tests await each press before reading the
 * screen.
 */
const press = (title: string) => act(() => fireEvent.press(screen.getByText(title)));
/**
 * Matches only error lines, which start with a lower-case field name; "Code typed: " and "Checked:
 * " do not match.
 */
const MESSAGE = /^(name|code|note): /;
const shown = (text: string) => screen.queryByText(text) !== null;

describe('useFormState', () => {
  it('shows messages at a submit only, keeps them while typing, and sends once all pass', async () => {
    const onSend = jest.fn();
    const focused: string[] = [];
    render(<TestForm onSend={onSend} focused={focused} />);
    type('name', '1234');
    type('code', '12');
    // "12" already breaks the rule, but no check has run yet.
    expect(shown('code: Four digits')).toBe(false);

    await press('Send');
    expect(shown('code: Four digits')).toBe(true);
    expect(shown('note: Enter a note')).toBe(true);
    expect(shown('name: Enter a name')).toBe(false);
    // The name passes with "1234"; code and note both fail, yet only code, the earlier of the two,
    // takes the focus.
    expect(focused).toEqual(['code']);

    // The rule sees the other fields as they are at the submit.
    type('code', '1234');
    // The text now has four characters, but the old message stays until the next check.
    expect(shown('code: Four digits')).toBe(true);
    type('note', 'rent');
    await press('Send');
    // Name and code are both "1234", so this time the length passes and the comparison with the
    // other field fails.
    expect(shown('code: Not the name')).toBe(true);
    expect(onSend).not.toHaveBeenCalled();

    type('name', 'Ada');
    await press('Send');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith({ name: 'Ada', code: '1234', note: 'rent' });
  });

  it('checks only the fields shown, and a field shown again has kept its text', async () => {
    const onSend = jest.fn();
    const view = render(<TestForm onSend={onSend} />);
    type('note', 'kept');
    // Hiding the note unmounts its field, which detaches its rule; the value stays in the store,
    // so "kept" is still sent below.
    view.rerender(<TestForm onSend={onSend} noteShown={false} />);
    type('name', 'Ada');
    type('code', '1234');
    await press('Send');
    expect(onSend).toHaveBeenCalledWith({ name: 'Ada', code: '1234', note: 'kept' });
  });

  it('fills a value without a check, clears one message, and reports a check', async () => {
    render(<TestForm onSend={jest.fn()} />);
    await press('Send');
    await press('Fill');
    expect(screen.getByLabelText('code').props.value).toBe('2024');
    expect(shown('Code typed: 2024')).toBe(true);
    // "2024" would pass the rule, but `setValue` runs no check, so the message from the submit
    // remains.
    expect(shown('code: Four digits')).toBe(true);

    await press('Clear code');
    expect(shown('code: Four digits')).toBe(false);
    expect(shown('name: Enter a name')).toBe(true);

    // The code now passes, but name and note are still empty, so the check gives false.
    await press('Check');
    expect(shown('Checked: false')).toBe(true);
    type('name', 'Ada');
    type('note', 'rent');
    await press('Check');
    expect(shown('Checked: true')).toBe(true);
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });
});

function SingleSubmitForm({ send }: { send: (values: Form) => Promise<void> }) {
  const mounted = useMountedRef();
  // The name starts filled and is the only field bound, so the check passes and a press goes
  // straight to `send`.
  const form = useFormState<Form>({ defaultValues: { name: 'Ada', code: '', note: '' } });
  const { busy, submit } = useSingleSubmit(form.handleSubmit, send, mounted);
  return (
    <>
      <Field control={form.control} name="name" rule={nameRule} focused={[]} />
      <Button title={busy ? 'Sending' : 'Send'} onPress={() => void submit()} />
    </>
  );
}

describe('useSingleSubmit', () => {
  it('sends once for a double tap, and an answer after the page closed touches nothing', async () => {
    // Holds the resolver of the pending request, so the test decides when the answer arrives.
    let finish = () => {};
    const send = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = render(<SingleSubmitForm send={send} />);
    // Looked up once, because the title turns to "Sending" after the first press and a second
    // search for "Send" would fail.
    const button = screen.getByText('Send');
    // Both presses share one `act`, so the second comes before the busy title is rendered; a guard
    // based on rendered state alone would miss it.
    await act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(shown('Sending')).toBe(true);
    // The page goes first and the request resolves afterwards, so the code that follows `send`
    // runs with `mounted` already out of date for any update.
    view.unmount();
    await act(async () => finish());
  });
});
