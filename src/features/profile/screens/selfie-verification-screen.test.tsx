/*
 * Checks how the selfie page picks, previews, clears and submits a picture, without a real camera
 * or gallery. Both ImagePicker functions are replaced by spies that return different pictures, so
 * the preview's address shows which pick is in effect. Submissions go to a test server that is
 * started for each test. The last group lets two picks overlap to fix which of them wins.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ImagePicker, ImagePickerError, type PickedImage } from '@/core/platform/image-picker';
import { expectGone } from '@/test/gone';
import type { TestServer } from '@/test/http-server';

import { openProfilePage, requestsTo, settle, startProfileServer } from '../profile-test-kit';

let server: TestServer;
/**
 * Kept in a variable so a test can change a single answer with a Once call; later calls fall back
 * to FIRST.
 */
let camera: jest.SpyInstance<Promise<PickedImage | null>, []>;

const FIRST = { uri: 'file:///first.jpg', base64: 'QUJDRA==' };
const SECOND = { uri: 'file:///second.jpg', base64: 'RUZHSA==' };

beforeEach(async () => {
  server = await startProfileServer();
  camera = jest.spyOn(ImagePicker, 'takeSelfie').mockResolvedValue(FIRST);
  jest.spyOn(ImagePicker, 'pickFromGallery').mockResolvedValue(SECOND);
});
afterEach(async () => {
  // Brings back the real picker functions, so that the next beforeEach starts from new spies and
  // no leftover answer reaches another test.
  jest.restoreAllMocks();
  await server.close();
});

/**
 * "Take a selfie" stands in the place of a missing picture, so finding it means the page is open
 * and still empty.
 */
async function openSelfie() {
  openProfilePage('/profile/kyc/selfie');
  await screen.findByText('Take a selfie');
}

const submitButton = () => screen.getByRole('button', { name: 'Submit for Verification' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Throws while no picture is shown, which is what makes waitFor try again until the pick has come
 * through.
 */
const previewUri = () => screen.getByTestId('selfie-image').props.source.uri as string;

describe('selfie page', () => {
  it('starts without a picture and with the submit button disabled', async () => {
    await openSelfie();
    expect(submitButton()).toBeDisabled();
    expect(screen.queryByText('Retake Photo')).toBeNull();
  });

  it('a cancelled camera keeps the earlier picture; retake only clears it', async () => {
    await openSelfie();
    press('Take Selfie');
    await waitFor(() => expect(previewUri()).toBe(FIRST.uri));
    camera.mockResolvedValueOnce(null);
    press('Take Selfie');
    // A cancelled pick changes nothing visible that could be awaited, so the test lets pending
    // work finish before it compares.
    await settle();
    expect(previewUri()).toBe(FIRST.uri);

    press('Retake Photo');
    expect(screen.getByText('Take a selfie')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    expect(screen.queryByText('Retake Photo')).toBeNull();
    // The two calls are the first pick and the cancelled one, which proves that Retake Photo did
    // not open the camera.
    expect(camera).toHaveBeenCalledTimes(2);
  });

  it('a refused camera says so and keeps the picture', async () => {
    await openSelfie();
    press('Gallery');
    await waitFor(() => expect(previewUri()).toBe(SECOND.uri));
    camera.mockRejectedValueOnce(new ImagePickerError('Allow camera access'));
    press('Take Selfie');
    expect(await screen.findByText('Allow camera access')).toBeTruthy();
    expect(previewUri()).toBe(SECOND.uri);
  });

  it('sends a gallery picture as plain Base64 under "selfie", then pops', async () => {
    server.on('POST', '/kyc/verify-face', { body: { message: 'ok' } });
    await openSelfie();
    press('Gallery');
    await waitFor(() => expect(submitButton()).toBeEnabled());
    press('Submit for Verification');
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(
      screen.getByText('Selfie submitted for review. You will be notified once approved.'),
    ).toBeTruthy();
    const sent = requestsTo(server, 'POST', '/kyc/verify-face');
    // The body holds the Base64 text of SECOND as it was picked, without a data: prefix and
    // without the file address.
    expect(sent.map((r) => r.rawBody)).toEqual(['{"selfie":"RUZHSA=="}']);
  });

  it('keeps the picture and shows the message after a failed submission', async () => {
    server.on('POST', '/kyc/verify-face', { status: 422, body: { message: 'No face found' } });
    await openSelfie();
    press('Take Selfie');
    await waitFor(() => expect(submitButton()).toBeEnabled());
    press('Submit for Verification');
    expect(await screen.findByText('No face found')).toBeTruthy();
    // The message can appear while the overlay is still up, so the test waits for it to go before
    // it checks the button.
    await waitFor(() => expectGone(screen.queryByTestId('loading-overlay')));
    expect(previewUri()).toBe(FIRST.uri);
    expect(submitButton()).toBeEnabled();
  });
});

describe('selfie page, overlapping picks', () => {
  it('keeps the picture of the latest pick even when an older one finishes later', async () => {
    // Does nothing until takeSelfie is called, when the promise stores its resolve function here.
    // Take Selfie must therefore be pressed before finishCamera is used.
    let finishCamera: (image: PickedImage) => void = () => undefined;
    camera.mockImplementationOnce(() => new Promise((resolve) => (finishCamera = resolve)));
    await openSelfie();
    press('Take Selfie');
    press('Gallery');
    await waitFor(() => expect(previewUri()).toBe(SECOND.uri));
    // The camera was opened first but answers last, after SECOND is already on show. The settle
    // that follows gives this late result its chance to overwrite the preview, which it must not
    // do.
    finishCamera(FIRST);
    await settle();
    expect(previewUri()).toBe(SECOND.uri);
  });
});
