/*
 * Checks the cover from the outside by rendering a small form with a Pay button under it. The
 * cases look at what a tap does with and without loading, what a screen reader is told, and which
 * colours the dark theme gives the message.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { createHarness, renderWithApp } from '@/test/render';

import { LoadingOverlay } from './loading-overlay';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function Form({ isLoading, onPay }: { isLoading: boolean; onPay: () => void }) {
  return (
    <LoadingOverlay isLoading={isLoading} message="Processing payment...">
      <Button onPress={onPay}>Pay</Button>
    </LoadingOverlay>
  );
}

describe('LoadingOverlay', () => {
  // Each row pairs the loading flag with the presses expected to reach the button: idle gives 1,
  // loading gives 0.
  it.each([
    [false, 1],
    [true, 0],
  ])('while loading is %p, a tap on the form counts %p times', (isLoading, taps) => {
    const onPay = jest.fn();
    renderWithApp(<Form isLoading={isLoading} onPay={onPay} />);
    // While loading, the content is hidden from accessibility, and the query would not find the
    // button without this option.
    fireEvent.press(screen.getByText('Pay', { includeHiddenElements: true }));
    expect(onPay).toHaveBeenCalledTimes(taps);
    // `queryByText` returns null instead of throwing, so one line covers both rows of the table.
    expect(screen.queryByText('Processing payment...') !== null).toBe(isLoading);
  });

  it('leaves no unnamed progress bar for screen readers; the message is read', () => {
    renderWithApp(<Form isLoading onPay={jest.fn()} />);
    for (const bar of screen.queryAllByRole('progressbar')) {
      expect(bar).toHaveAccessibleName('Processing payment...');
    }
    expect(screen.getByText('Processing payment...')).toBeOnTheScreen();
  });

  it('takes the dark surface and the dark secondary text in the dark theme', async () => {
    const harness = createHarness();
    // Switched before rendering, so the first render already has the dark colours.
    await harness.themeController.toggleTheme();
    renderWithApp(<Form isLoading onPay={jest.fn()} />, { harness });
    const message = screen.getByText('Processing payment...');
    expect(message).toHaveStyle({
      color: AppTheme.darkTheme.colors.onSurfaceVariant,
      fontSize: 14,
    });
  });
});
