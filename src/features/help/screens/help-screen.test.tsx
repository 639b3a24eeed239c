/*
 * Drives the help page through the app's router with the bundled texts: folding and unfolding,
 * searching, and the contact buttons. Elements are found by role, label and text, so changes to
 * the wording or accessibility labels show up here.
 */
import { Linking, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import * as snackbar from '@/shared/widgets/snackbar';
import { SnackColors } from '@/shared/widgets/snackbar';
import { renderAppRouter } from '@/test/render';

import { HELP_TOPICS } from '../help-content';
import { CONTACT_ACTIONS } from './help-screen';

function openHelp() {
  renderAppRouter('/profile', { routes: { 'profile/index': () => <Text>profile page</Text> } });
  act(() => push(AppRoutes.help));
}

const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search help'), text);
const FEE_QUESTION = 'How much does a bank transfer cost?';
/**
 * Anchored only at the start, because the answer goes on after the two fees.
 */
const FEE_ANSWER = /^The fee is ₦10 for amounts up to ₦5,000 and ₦25 above/;

describe('help page', () => {
  it('lists every topic with folded answers; a tap unfolds and folds one', () => {
    openHelp();
    for (const topic of [...HELP_TOPICS, 'Contact Us']) {
      expect(screen.getByRole('header', { name: topic })).toBeTruthy();
    }
    expect(screen.queryByText(FEE_ANSWER)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: FEE_QUESTION }));
    expect(screen.getByText(FEE_ANSWER)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FEE_QUESTION }));
    expect(screen.queryByText(FEE_ANSWER)).toBeNull();
  });

  it('shows the matching answers open while searching, and says when none match', () => {
    openHelp();
    search('transfer fee');
    expect(screen.getByText(FEE_ANSWER)).toBeTruthy();
    // An entry of this topic also matches "transfer fee", but results form one list without topic
    // headings.
    expect(screen.queryByRole('header', { name: 'Funding' })).toBeNull();
    search('zzz');
    expect(screen.getByText('No answers for "zzz"')).toBeTruthy();
    expect(screen.getByText('Try other words, or contact us below.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Call Us/ })).toBeTruthy();
    search('');
    expect(screen.getByRole('header', { name: 'Funding' })).toBeTruthy();
  });

  it.each(CONTACT_ACTIONS.map((a) => [a.title, a.url, a.failure] as const))(
    '"%s" opens %s, and says so when the phone cannot',
    async (title, url, failure) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
      const snack = jest.spyOn(snackbar, 'showSnack');
      openHelp();
      // The label also holds the subtitle after a comma, so only its start is matched.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      expect(open).toHaveBeenLastCalledWith(url);
      expect(url).toMatch(/^(tel:\+\d+|mailto:\S+@\S+|https:\/\/\S+)$/);
      // The first press succeeded; this makes only the second one fail.
      open.mockRejectedValueOnce(new Error('no app'));
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      // The message appears only after the rejected promise has been handled.
      await waitFor(() =>
        expect(snack).toHaveBeenCalledWith(failure, { color: SnackColors.error }),
      );
      open.mockRestore();
      snack.mockRestore();
    },
  );
});
