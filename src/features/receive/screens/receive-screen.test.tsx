/*
 * Drives the receive page through the app's router, with stub pages around it and canned server
 * replies behind it. The central check does not trust the props of the drawn code: it turns the
 * SVG path back into pixels, decodes them and compares the text with the expected payment link.
 * Each test sets its replies first, then renders, then acts on the page by its labels.
 */
import { Pressable, Text } from 'react-native';
import { Bitmap } from '@paulmillr/qr';
import decodeQR from '@paulmillr/qr/decode.js';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readWebAppOrigin } from '@/core/api/config';
import { pop } from '@/core/navigation/app-routes';
import { paymentLinkOf } from '@/shared/payment-link';
import { ReceiptShare } from '@/shared/utils/receipt-share';
import { renderAppRouter } from '@/test/render';
import { signedInServerPerTest } from '@/test/signed-in-server';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Called as server() at each use, so a test reaches the server that belongs to it and not one held
 * from the time the file loaded.
 */
const server = signedInServerPerTest();

/**
 * Stubs for the pages that the receive page leads to, each known by its text. The tag stub also
 * has a Back button, because one test must return to the receive page as it was left.
 */
const routes = {
  'profile/tag': () => (
    <Pressable accessibilityLabel="Back" onPress={() => pop()}>
      <Text>tag page</Text>
    </Pressable>
  ),
  'requests/index': () => <Text>requests page</Text>,
  'requests/new': () => <Text>new request page</Text>,
  'wallet/index': () => <Text>wallet page</Text>,
};

/**
 * Sets the replies to both reads of the page. A null tag stands for a user who has not chosen one,
 * and account false answers 404, which the page should show as having no account, not as a
 * failure. Calling it again in mid-test puts new replies in place for the next load.
 */
function backend({ tag = 'Ada_1' as string | null, account = true } = {}) {
  server().on('GET', '/user/profile', {
    body: {
      data: {
        user: { phone: '08012345678', tag, profile: { first_name: 'Ada', last_name: 'Obi' } },
      },
    },
  });
  server().on(
    'GET',
    '/wallet/virtual-account',
    account
      ? {
          body: {
            data: {
              bank_name: 'Wema Bank',
              account_number: '7012345678',
              account_name: 'Zenvara / Ada Obi',
            },
          },
        }
      : { status: 404, body: { message: 'No virtual account' } },
  );
}

/** Reads the drawn code back as a camera would: the path's rectangles → pixels → decoder. */
function scannedCode(): string {
  // Each match is one run of dark modules: "M3 5h4" gives x 3, y 5 and width 4. The height is not
  // read, since qrPathOf draws every run one module high.
  const d = String(screen.getByTestId('qr-code-modules').props.d);
  const cells: [number, number, number][] = [...d.matchAll(/M(\d+) (\d+)h(\d+)/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
  ]);
  // The corner patterns of a QR code touch its right and bottom edges, so the furthest run gives
  // the full size: in a code of 21 modules, the top right run starts at 14 and is 7 wide, which
  // makes 21.
  const size = Math.max(...cells.map(([x, , w]) => x + w), ...cells.map(([, y]) => y + 1));
  const scale = 4;
  const border = 4;
  // The path has no quiet zone, so four light modules are added on each side for the decoder: 21
  // modules give (21 + 8) * 4 = 116 pixels.
  const side = (size + 2 * border) * scale;
  const bits: boolean[][] = Array.from({ length: side }, () => Array<boolean>(side).fill(false));
  for (const [x, y, w] of cells) {
    // Paints one run, shifted by the border: x 0, y 0, width 7 fills columns 16 to 43 of rows 16
    // to 19.
    for (let py = (y + border) * scale; py < (y + border + 1) * scale; py += 1) {
      for (let px = (x + border) * scale; px < (x + border + w) * scale; px += 1) {
        bits[py][px] = true;
      }
    }
  }
  const bitmap = new Bitmap({ width: side, height: side });
  bitmap.data = bits;
  return decodeQR(bitmap.toImage());
}

const linkOf = (amount?: number, note?: string) =>
  paymentLinkOf({ tag: 'Ada_1', amount, note }, readWebAppOrigin());

/**
 * The tag appears only when the profile has loaded, and the code is drawn with it. The account may
 * still be loading, so tests wait for its text separately.
 */
async function openReceive() {
  renderAppRouter('/receive', { routes });
  await screen.findByText('@Ada_1');
}

describe('receive page', () => {
  it('draws the code of the link, with the name, tag and account', async () => {
    backend();
    await openReceive();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(scannedCode()).toBe(linkOf());
    expect(screen.getByLabelText('QR code to pay @Ada_1')).toBeTruthy();
    await screen.findByText('7012345678');
    expect(screen.getByText('Wema Bank')).toBeTruthy();
    expect(screen.getByText('Zenvara / Ada Obi')).toBeTruthy();
  });

  it('puts the amount and note in the code on "Update code", and clears them again', async () => {
    backend();
    await openReceive();
    fireEvent.changeText(screen.getByLabelText('Amount (Optional)'), '1500');
    fireEvent.changeText(screen.getByLabelText('Note (Optional)'), ' Rice & beans ');
    // Typing alone must leave the code as it was.
    expect(scannedCode()).toBe(linkOf());
    fireEvent.press(screen.getByLabelText('Update code'));
    // The link is expected with the note trimmed of its outer spaces.
    await waitFor(() => expect(scannedCode()).toBe(linkOf(1500, 'Rice & beans')));
    expect(screen.getByText('₦1,500.00 · Rice & beans')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Amount (Optional)'), '');
    fireEvent.changeText(screen.getByLabelText('Note (Optional)'), '');
    fireEvent.press(screen.getByLabelText('Update code'));
    await waitFor(() => expect(scannedCode()).toBe(linkOf()));
    expect(screen.queryByTestId('receive-ask')).toBeNull();
  });

  // Each case fills one field with a bad value and leaves the other empty, which is allowed, so
  // the message can come from that field alone.
  it.each([
    ['an amount below the transfer minimum', '50', '', 'Minimum amount is ₦100'],
    ['an amount above any limit', '30000000', '', 'Maximum amount is ₦25,000,000'],
    ['a note with a tab', '', 'Rice\tbeans', 'A note cannot hold line breaks or tabs.'],
  ])('refuses %s and keeps the code', async (_name, amount, note, message) => {
    backend();
    await openReceive();
    fireEvent.changeText(screen.getByLabelText('Amount (Optional)'), amount);
    fireEvent.changeText(screen.getByLabelText('Note (Optional)'), note);
    fireEvent.press(screen.getByLabelText('Update code'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(scannedCode()).toBe(linkOf());
  });

  it('shares the link of the fields as they are, with the code as a PNG', async () => {
    // Stands in for the real sharing, so no picture is taken and the arguments can be checked.
    const share = jest.spyOn(ReceiptShare, 'shareImage').mockResolvedValue();
    backend();
    await openReceive();
    fireEvent.changeText(screen.getByLabelText('Amount (Optional)'), '2000');
    fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith(expect.anything(), {
        fileName: 'zenvara_code.png',
        text: linkOf(2000),
        copyTextWhenSaved: true,
      }),
    );
    // Sharing also brings the drawn code up to date, without a press on "Update code".
    expect(scannedCode()).toBe(linkOf(2000));

    // Forgets the first share, or the check below that nothing was shared would count it.
    share.mockClear();
    fireEvent.changeText(screen.getByLabelText('Amount (Optional)'), '5');
    fireEvent.press(screen.getByLabelText('Share'));
    expect(await screen.findByText('Minimum amount is ₦100')).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });

  it('without a tag says why there is no code and leads to choosing one', async () => {
    backend({ tag: null, account: false });
    renderAppRouter('/receive', { routes });
    expect(await screen.findByText('Choose a tag to get your code')).toBeTruthy();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.queryByLabelText('Share')).toBeNull();
    expect(await screen.findByText('You have no virtual account yet.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Choose a tag'));
    expect(await screen.findByText('tag page')).toBeTruthy();
    // Back with a tag chosen, the code is there.
    backend();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('@Ada_1')).toBeTruthy();
    expect(scannedCode()).toBe(linkOf());
  });

  it.each([
    ['Request money', 'new request page'],
    ['Requests', 'requests page'],
    ['Get a Virtual Account', 'wallet page'],
  ])('"%s" opens the %s', async (button, page) => {
    // Without an account the wallet button is shown; the other two buttons do not depend on it.
    backend({ account: false });
    await openReceive();
    fireEvent.press(await screen.findByLabelText(button));
    expect(await screen.findByText(page)).toBeTruthy();
  });

  it('offers a retry when the profile cannot be loaded', async () => {
    server().on('GET', '/user/profile', { status: 500, body: { message: 'Down' } });
    server().on('GET', '/wallet/virtual-account', { status: 404, body: {} });
    renderAppRouter('/receive', { routes });
    expect(await screen.findByText('Could not load your details')).toBeTruthy();
    // The good replies must be in place before the press, as Retry loads at once.
    backend();
    fireEvent.press(screen.getAllByLabelText('Retry')[0]);
    expect(await screen.findByText('@Ada_1')).toBeTruthy();
  });
});
