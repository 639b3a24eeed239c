/*
 * Checks the digit filter by itself, then the code field inside a small stateful parent, by
 * sending text changes to its input.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/render';

import { CodeField, codeDigits } from './code-field';

// Swaps the native safe-area module for the library's own Jest mock, since no native side runs
// here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The field is controlled, so something must feed each change back as `value`; without that, every
 * edit would be compared with an empty code.
 */
function Field({ onComplete, disabled }: { onComplete: (t: string) => void; disabled?: boolean }) {
  const [value, setValue] = useState('');
  return (
    <CodeField
      length={4}
      value={value}
      onChange={setValue}
      onComplete={onComplete}
      disabled={disabled}
      accessibilityLabel="Code"
    />
  );
}

describe('CodeField', () => {
  it.each([
    ['12', '12'],
    ['1a2 3', '123'],
    ['123456', '1234'],
    ['', ''],
  ])('keeps the digits of %p: %p', (raw, digits) => {
    expect(codeDigits(raw, 4)).toBe(digits);
  });

  it('reports completion once, at the last digit', () => {
    const onComplete = jest.fn();
    renderWithApp(<Field onComplete={onComplete} />);
    const input = screen.getByLabelText('Code');
    expect(input.props.maxLength).toBe(4);
    expect(input.props.keyboardType).toBe('number-pad');
    fireEvent.changeText(input, '123');
    expect(onComplete).not.toHaveBeenCalled();
    // The dash is dropped, so the code grows from three digits to four and completes.
    fireEvent.changeText(input, '12-34');
    expect(onComplete).toHaveBeenCalledWith('1234');
    // The fifth digit is cut off, leaving the same "1234", so nothing is reported again.
    fireEvent.changeText(input, '12345');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Code').props.value).toBe('1234');
  });

  it('cannot be typed into while disabled', () => {
    renderWithApp(<Field onComplete={jest.fn()} disabled />);
    expect(screen.getByLabelText('Code').props.editable).toBe(false);
  });
});
