/*
 * Runs the scan page inside the app's router with the camera, the picture library and the decoder
 * replaced, and checks where each code leads. A test starts on a stub home page, presses through
 * to the scanner and feeds it a code, by the fake camera's button or by a mocked picture. The stub
 * transfer page prints the payment it was handed, which the assertions read back. Permission and
 * code must be set before the render or press that uses them, because changing a mock draws
 * nothing again.
 */
import { Linking, Pressable, Text } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Camera from 'expo-camera';
import * as ExpoImagePicker from 'expo-image-picker';

import { readWebAppOrigin } from '@/core/api/config';
import { AppRoutes, pop, push, useMapPayload } from '@/core/navigation/app-routes';
import { paymentLinkOf } from '@/shared/payment-link';
import { walletPaymentOf } from '@/shared/wallet-payment';
import { renderAppRouter } from '@/test/render';

// A camera cannot run here: the module's edge stands in, with a button that "sees" a code.
let mockSeen = '';
// Jest lifts this call above the imports, so the factory may use outside variables only if their
// names start with "mock", and it fetches react-native itself. The code is read at the moment of
// the press, so a test can change it between two presses.
jest.mock('expo-camera', () => ({
  useCameraPermissions: jest.fn(),
  scanFromURLAsync: jest.fn(),
  CameraView: ({ onBarcodeScanned }: { onBarcodeScanned?: (r: { data: string }) => void }) => {
    const { Pressable: Press, Text: Label } = jest.requireActual('react-native');
    return (
      <Press accessibilityLabel="Camera" onPress={() => onBarcodeScanned?.({ data: mockSeen })}>
        <Label>camera</Label>
      </Press>
    );
  },
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Whatever picture goes in, the same converted file comes out. The decoder should therefore be
// called with this uri and not with the one the library returned.
jest.mock('expo-image-manipulator', () => {
  const image = {
    width: 400,
    height: 400,
    saveAsync: async () => ({ uri: 'file:///cache/code.jpg', base64: 'AAAA' }),
  };
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: { manipulate: () => ({ renderAsync: async () => image }) },
  };
});

const permissions = Camera.useCameraPermissions as jest.Mock;
const scanImage = Camera.scanFromURLAsync as jest.Mock;
const library = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;
const request = jest.fn();
const recheck = jest.fn();

/**
 * Without a payment this prints "null", since JSON.stringify(undefined) would give no text to
 * parse back.
 */
function TransferStub() {
  const payment = walletPaymentOf(useMapPayload());
  return (
    <>
      <Text>transfer page</Text>
      <Text testID="filled">{JSON.stringify(payment ?? null)}</Text>
      <Pressable accessibilityLabel="Back" onPress={() => pop()} />
    </>
  );
}

const routes = {
  home: () => (
    <Pressable accessibilityLabel="Scan to pay" onPress={() => push(AppRoutes.scan)}>
      <Text>home page</Text>
    </Pressable>
  ),
  'transfer/index': TransferStub,
};

/**
 * Built with the app's own link builder and origin, so these tests hold whatever address the build
 * is set to.
 */
const ours = (amount?: number, note?: string) =>
  paymentLinkOf({ tag: 'Ada_1', amount, note }, readWebAppOrigin());

/**
 * Mirrors the order of the hook's result: the permission, the function that asks, the function
 * that checks again. Call it before the page is rendered.
 */
function allow(granted: boolean, canAskAgain = true) {
  permissions.mockReturnValue([
    { granted, canAskAgain, status: granted ? 'granted' : 'denied' },
    request,
    recheck,
  ]);
}

beforeEach(() => {
  mockSeen = '';
  allow(true);
  // A reset drops both the recorded calls and the prepared answers, so "not called" in the
  // cancelled test speaks of that test alone.
  scanImage.mockReset();
  library.mockReset();
});

async function openScanFromHome() {
  renderAppRouter('/home', { routes });
  fireEvent.press(await screen.findByLabelText('Scan to pay'));
  await screen.findByText('Scan to Pay');
}

/**
 * Going through JSON drops undefined fields, so a code without an amount reads back as just the
 * tag and amountLocked false.
 */
const filled = () => JSON.parse(String(screen.getByTestId('filled').props.children));

describe('scan to pay on a phone', () => {
  it.each([
    [
      'a code with amount and note',
      ours(1500, 'Rice'),
      { amount: 1500, amountLocked: true, note: 'Rice' },
    ],
    ['a code without an amount', ours(), { amountLocked: false }],
    [
      'the app scheme',
      'zenvara://transfer?tag=Ada_1&amount=20',
      { amount: 20, amountLocked: true },
    ],
  ])('opens the transfer filled from %s, in the scanner’s place', async (_n, code, fields) => {
    await openScanFromHome();
    mockSeen = code;
    fireEvent.press(screen.getByLabelText('Camera'));
    await screen.findByText('transfer page');
    expect(filled()).toEqual({ tag: 'Ada_1', ...fields });
    // Back leads to where the scan began, not to the camera.
    fireEvent.press(screen.getByLabelText('Back'));
    // This holds only if the transfer replaced the scanner. Had it been pushed on top, one pop
    // would uncover the scanner and its title.
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(screen.queryByText('Scan to Pay')).toBeNull();
  });

  it.each([
    ['another site', 'https://example.com/transfer?tag=Ada_1'],
    ['plain text', 'hello'],
    ['a bad tag', 'zenvara://transfer?tag=1x'],
  ])('refuses %s and fills nothing', async (_n, code) => {
    await openScanFromHome();
    mockSeen = code;
    fireEvent.press(screen.getByLabelText('Camera'));
    // The refusal must leave the scanner open to further codes. If a foreign code were counted as
    // the one opened, the second press below would do nothing.
    expect(await screen.findByText('This is not a Zenvara code')).toBeTruthy();
    expect(screen.queryByText('transfer page')).toBeNull();
    // A code of ours after it still works.
    mockSeen = ours(100);
    fireEvent.press(screen.getByLabelText('Camera'));
    expect(await screen.findByText('transfer page')).toBeTruthy();
  });

  it('asks for the camera with its reason, then shows it', async () => {
    allow(false);
    await openScanFromHome();
    expect(
      screen.getByText(
        'Zenvara uses the camera only to read payment codes. Nothing is recorded or saved.',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Camera')).toBeNull();
    fireEvent.press(screen.getByLabelText('Allow camera'));
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('when the camera is refused for good, leads to Settings or a picture', async () => {
    // Not granted and not askable again is the one combination that offers Settings instead of the
    // permission button.
    allow(false, false);
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await openScanFromHome();
    expect(
      screen.getByText(
        'Camera access is off for Zenvara. Turn it on in Settings to scan a code, or choose an image of one.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open settings'));
    expect(settings).toHaveBeenCalled();

    // The picture route needs no camera permission: access is still refused here, and the 250 in
    // the picture's code still reaches the transfer.
    library.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///photo.jpg' }] });
    scanImage.mockResolvedValue([{ data: ours(250) }]);
    fireEvent.press(screen.getByLabelText('Choose an image'));
    await screen.findByText('transfer page');
    expect(scanImage).toHaveBeenCalledWith('file:///cache/code.jpg', ['qr']);
    expect(filled()).toEqual({ tag: 'Ada_1', amount: 250, amountLocked: true });
  });

  it.each([
    ['shows no code', [], 'No QR code was found in this image. Try a sharper picture.'],
    ['holds a code not ours', [{ data: 'WIFI:S:home;;' }], 'This is not a Zenvara code'],
  ])('a picture that %s says so', async (_n, found, message) => {
    await openScanFromHome();
    library.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///photo.jpg' }] });
    // An empty result means nothing was decoded, while the Wi-Fi code is decoded and then turned
    // down as a link. The two cases must give different messages.
    scanImage.mockResolvedValue(found);
    fireEvent.press(screen.getByLabelText('Choose an image'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('transfer page')).toBeNull();
  });

  it('a cancelled choice changes nothing', async () => {
    await openScanFromHome();
    library.mockResolvedValue({ canceled: true });
    fireEvent.press(screen.getByLabelText('Choose an image'));
    // The button is disabled from the press until the choice has been dealt with, so its return
    // shows that the cancelled pick has run to its end. Checking for silence sooner would prove
    // nothing.
    await waitFor(() =>
      expect(screen.getByLabelText('Choose an image').props.accessibilityState.disabled).toBe(
        false,
      ),
    );
    // The message area is on the page even when empty, so the check looks for text inside it and
    // not for the area itself.
    expect(within(screen.getByTestId('scan-message')).queryAllByText(/./)).toHaveLength(0);
    expect(scanImage).not.toHaveBeenCalled();
  });
});
