/*
 * Opens the PIN sheet with PinInputModal.show inside a rendered app and checks both what is on
 * screen and what the returned promise gives. Typing four digits resolves it with the PIN; Cancel,
 * a tap outside, the system back and a newer request resolve it with null. The tests hold the
 * promise first, act on the sheet, then await the result, since it stays pending while the sheet
 * is open.
 */
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/render';

import { PinInputModal } from './pin-input-modal';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The call runs inside act so that the sheet is drawn before the helper returns. The compiler
 * cannot see that act runs its callback at once, hence the definite assignment on result.
 */
function open(subtitle = 'Confirm airtime purchase') {
  let result!: Promise<string | null>;
  act(() => {
    result = PinInputModal.show(subtitle);
  });
  return result;
}

const pinField = () => screen.getByLabelText('Transaction PIN');

describe('PinInputModal', () => {
  it('shows the heading and the caller’s subtitle over the page, which screen readers leave', async () => {
    renderWithApp(<Text>Airtime form</Text>);
    const result = open('Confirm data purchase');
    expect(screen.getByText('Enter PIN')).toBeTruthy();
    expect(screen.getByText('Confirm data purchase')).toBeTruthy();
    // The page is still mounted at this point: the default query skips elements hidden from
    // accessibility, and the next one finds the same text by including them.
    expect(screen.queryByText('Airtime form')).toBeNull();
    expect(screen.getByText('Airtime form', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
    expect(screen.getByText('Airtime form')).toBeTruthy();
  });

  it('shows what the PIN authorises, and a caution, above the PIN cells', () => {
    renderWithApp(<Text>page</Text>);
    act(() => {
      void PinInputModal.show('Enter your 4-digit transaction PIN', {
        lines: [
          { label: 'Amount', value: '₦5,000.00' },
          { label: 'To', value: 'ADA OBI' },
        ],
        notice: 'Your earlier payment could not be confirmed.',
      });
    });
    expect(screen.getByLabelText('Amount: ₦5,000.00')).toBeTruthy();
    expect(screen.getByLabelText('To: ADA OBI')).toBeTruthy();
    expect(
      screen.getByRole('alert', { name: 'Your earlier payment could not be confirmed.' }),
    ).toBeTruthy();
    expect(pinField()).toBeTruthy();
  });

  it('gives the PIN at the fourth digit and closes', async () => {
    renderWithApp(<Text>page</Text>);
    const result = open();
    // Three digits must leave the sheet open; only the fourth completes it.
    fireEvent.changeText(pinField(), '123');
    expect(screen.getByText('Enter PIN')).toBeTruthy();
    fireEvent.changeText(pinField(), '1234');
    await expect(result).resolves.toBe('1234');
    expect(screen.queryByText('Enter PIN')).toBeNull();
  });

  it('keeps digits only', async () => {
    renderWithApp(<Text>page</Text>);
    const result = open();
    // Seven characters with four digits among them: the letter, dash and space are dropped,
    // leaving 1234, which completes the sheet in one change.
    fireEvent.changeText(pinField(), '1a2-3 4');
    await expect(result).resolves.toBe('1234');
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByLabelText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('pin-sheet-backdrop'))],
  ])('gives nothing on %s', async (_, dismiss) => {
    renderWithApp(<Text>page</Text>);
    const result = open();
    fireEvent.changeText(pinField(), '12');
    act(dismiss);
    await expect(result).resolves.toBeNull();
    expect(screen.queryByText('Enter PIN')).toBeNull();
  });

  it('gives nothing on the system back, unless the app is locked over it', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Set up before the render so that handlers holds the back handlers subscribed from then on;
    // remove takes a handler out again.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { harness } = renderWithApp(<Text>page</Text>);
    const result = open();
    // Under the lock screen the sheet leaves the back press alone and stays open.
    harness.monitor.isLocked = true;
    // A handler that returns true has consumed the back press. Calling all of them shows that none
    // claims it while the app is locked.
    act(() => {
      expect(handlers.map((h) => h())).not.toContain(true);
    });
    expect(screen.getByText('Enter PIN')).toBeTruthy();
    harness.monitor.isLocked = false;
    act(() => {
      expect(handlers.map((h) => h())).toContain(true);
    });
    await expect(result).resolves.toBeNull();
    spy.mockRestore();
  });

  it('starts every sheet empty, and a second request ends the first one without a PIN', async () => {
    renderWithApp(<Text>page</Text>);
    const first = open('first');
    fireEvent.changeText(pinField(), '98');
    // The second show closes the first sheet with null before opening its own. The new sheet has a
    // new id as its key, so it mounts afresh and the 98 typed earlier is gone.
    const second = open('second');
    await expect(first).resolves.toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(pinField().props.value).toBe('');
    fireEvent.changeText(pinField(), '4321');
    await expect(second).resolves.toBe('4321');
  });
});
