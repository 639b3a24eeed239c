/*
 * Tests how ThemeController restores, flips and saves the mode, mostly on the bare controller and
 * once through ThemeProvider and its hooks. The constructor starts reading the store at once, so a
 * stored value is put into memoryPreferences before the controller is created. Awaiting ready
 * marks the end of that read, and its one notification.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Preferences } from '@/core/platform/preferences';
import { memoryPreferences } from '@/test/fakes';

import {
  DARK_MODE_KEY,
  ThemeController,
  ThemeProvider,
  useThemeController,
  useThemeMode,
} from './theme-provider';

function Switcher() {
  const mode = useThemeMode();
  const controller = useThemeController();
  return (
    <Pressable accessibilityRole="switch" onPress={() => void controller.toggleTheme()}>
      <Text>{mode}</Text>
    </Pressable>
  );
}

afterEach(() => jest.restoreAllMocks());

describe('ThemeController', () => {
  it.each([
    [undefined, 'light'],
    ['false', 'light'],
    ['true', 'dark'],
  ])('restores %p as %s and notifies even when unchanged', async (stored, mode) => {
    if (stored !== undefined) memoryPreferences.set(DARK_MODE_KEY, stored);
    const controller = new ThemeController();
    const listener = jest.fn();
    controller.subscribe(listener);
    expect(controller.themeMode).toBe('light');
    await controller.ready;
    expect(controller.themeMode).toBe(mode);
    // The restore notifies even for light over light, so a listener added before ready resolves
    // hears exactly one call.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('shows the stored dark choice once restored, and each flip stores the new mode', async () => {
    memoryPreferences.set(DARK_MODE_KEY, 'true');
    const controller = new ThemeController();
    render(
      <ThemeProvider controller={controller}>
        <Switcher />
      </ThemeProvider>,
    );
    // The restore notifies the mounted Switcher, so it has to finish inside act for the new text
    // to be rendered.
    await act(() => controller.ready);
    expect(screen.getByText('dark')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('switch')));
    expect(screen.getByText('light')).toBeTruthy();
    expect(memoryPreferences.get(DARK_MODE_KEY)).toBe('false');

    await act(async () => fireEvent.press(screen.getByRole('switch')));
    expect(screen.getByText('dark')).toBeTruthy();
    expect(memoryPreferences.get(DARK_MODE_KEY)).toBe('true');
  });

  it('two quick flips end with the store and the mode agreeing', async () => {
    const controller = new ThemeController();
    await controller.ready;
    const listener = jest.fn();
    controller.subscribe(listener);
    // Each call changes themeMode before its first await, so the second flip starts from dark and
    // goes back to light without waiting for the first save.
    const first = controller.toggleTheme();
    const second = controller.toggleTheme();
    await Promise.all([first, second]);
    expect(controller.themeMode).toBe('light');
    expect(memoryPreferences.get(DARK_MODE_KEY)).toBe('false');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps a flip made while the stored choice was still being read', async () => {
    memoryPreferences.set(DARK_MODE_KEY, 'false');
    const controller = new ThemeController();
    // The flip sets _flipped before the pending read completes, so the stored 'false' no longer
    // overwrites dark.
    await controller.toggleTheme();
    await controller.ready;
    expect(controller.themeMode).toBe('dark');
    expect(memoryPreferences.get(DARK_MODE_KEY)).toBe('true');
  });

  it('a flip that could not be saved leaves the shown and stored mode as they were', async () => {
    const controller = new ThemeController();
    await controller.ready;
    const listener = jest.fn();
    controller.subscribe(listener);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(Preferences, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    // toggleTheme catches the failed save, so this await does not throw. The mode goes to dark, is
    // put back to light, and the method returns before notifying.
    await controller.toggleTheme();
    expect(controller.themeMode).toBe('light');
    expect(memoryPreferences.has(DARK_MODE_KEY)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
