import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppRoutes, push, type PayloadMap } from '@/core/navigation/app-routes';
import { renderAppRouter } from '@/test/render';

const routes = {
  home: () => <Text>home page</Text>,
  'transfer/index': () => <Text>transfer page</Text>,
};

function openWith(payload?: PayloadMap) {
  const r = renderAppRouter('/home', { routes });
  act(() => push(AppRoutes.transferSuccess, payload));
  return r;
}

function rowsShown(): [string, string][] {
  return screen.queryAllByTestId(/^receipt-row-/).map((row) => {
    const texts = within(row).queryAllByText(/.*/);
    return [String(texts[0].props.children), String(texts[1].props.children ?? '')];
  });
}

describe('transfer success page', () => {
  it('shows a bank receipt with its rows, the fee and the reference', () => {
    openWith({
      type: 'bank',
      amount: 2500,
      fee: 10,
      recipient: 'ADA OBI',
      bank: 'Kuda',
      accountNumber: '0123456789',
      reference: 'TRF-1',
    });
    expect(screen.getByText('Transfer Successful!')).toBeTruthy();
    expect(screen.getByText('Your bank transfer has been initiated')).toBeTruthy();
    expect(screen.getByText('₦2,500.00')).toBeTruthy();
    expect(screen.getByText('Ref: TRF-1')).toBeTruthy();
    expect(rowsShown()).toEqual([
      ['Recipient', 'ADA OBI'],
      ['Bank', 'Kuda'],
      ['Account', '0123456789'],
      ['Fee', '₦10.00'],
    ]);
  });

  it('shows a wallet receipt with recipient and phone only', () => {
    openWith({ type: 'wallet', amount: 100, recipient: 'Bola', phone: '08087654321', fee: 25 });
    expect(screen.getByText('Money sent successfully')).toBeTruthy();
    expect(rowsShown()).toEqual([
      ['Recipient', 'Bola'],
      ['Phone', '08087654321'],
    ]);
  });

  it('works without a payload: empty wallet rows, no amount, no reference', () => {
    openWith();
    expect(screen.getByText('Money sent successfully')).toBeTruthy();
    expect(screen.queryByTestId('receipt-amount')).toBeNull();
    expect(screen.queryByText(/^Ref: /)).toBeNull();
    expect(rowsShown()).toEqual([
      ['Recipient', ''],
      ['Phone', ''],
    ]);
  });

  it.each([
    ['Done', '/home'],
    ['Transfer Again', '/transfer'],
  ])('"%s" replaces the whole stack with %s', (label, path) => {
    const r = openWith({ type: 'wallet' });
    act(() => fireEvent.press(screen.getByLabelText(label)));
    expect(r.getPathname()).toBe(path);
    expect(r.getRouterState()?.routes[0]?.state?.routes).toHaveLength(1);
  });

  it('after "Transfer Again" the back arrow, with nothing beneath, goes home', () => {
    const r = renderAppRouter('/home', { routes: { home: routes.home } });
    act(() => push(AppRoutes.transferSuccess, { type: 'wallet' }));
    act(() => fireEvent.press(screen.getByLabelText('Transfer Again')));
    expect(r.getPathname()).toBe('/transfer');
    act(() => fireEvent.press(screen.getByLabelText('Back')));
    expect(r.getPathname()).toBe('/home');
    expect(screen.getByText('home page')).toBeTruthy();
  });
});
