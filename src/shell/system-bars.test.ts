/*
 * Checks both theme modes: status icons contrast with the page, so dark mode takes light icons,
 * while the navigation bar follows the mode.
 */
import { systemBarStyle } from './system-bars';

describe('system bars', () => {
  it.each([
    ['dark', 'light', 'dark', '#121212'],
    ['light', 'dark', 'light', '#FFFFFF'],
  ] as const)('%s mode: status icons %s, navigation bar %s on %s', (mode, icons, nav, color) => {
    expect(systemBarStyle(mode)).toEqual({
      statusBarIcons: icons,
      statusBarColor: 'transparent',
      navigationBarStyle: nav,
      navigationBarColor: color,
    });
  });
});
