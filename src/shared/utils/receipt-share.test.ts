/*
 * Follows one picture from the measured view through the capture and the written file to the share
 * sheet, with the native modules mocked. The fake File records what was created and written, and
 * `areaOf` supplies a view of a chosen size. Tests that leave the platform alone expect the iOS
 * branch; one switches to Android. The single-share guard lives in the imported module, so each
 * test must let its share end before the next starts.
 */
import type { RefObject } from 'react';
import { Platform, Share, type View } from 'react-native';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { ReceiptShare } from './receipt-share';

/**
 * The fake File's constructor adds every instance here, in order of creation.
 */
const files: { uri: string; created: unknown[]; writes: unknown[][] }[] = [];

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    created: unknown[] = [];
    writes: unknown[][] = [];
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
      files.push(this);
    }
    create(options: unknown) {
      this.created.push(options);
    }
    write(...args: unknown[]) {
      this.writes.push(args);
    }
  },
}));

const capture = captureRef as jest.MockedFunction<typeof captureRef>;

/**
 * Answers `measure` at once with the given size, so no real layout is needed.
 */
function areaOf(width: number, height: number): RefObject<View | null> {
  const view = {
    measure: (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 0, width, height),
  };
  return { current: view as unknown as View };
}

beforeEach(() => {
  files.length = 0;
  // Dropped first, so that call counts or a rejection set by an earlier test don't carry over.
  capture.mockReset();
  capture.mockResolvedValue('iVBORw0KGgo=');
  jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(true);
  (Sharing.shareAsync as jest.Mock).mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('receipt sharing', () => {
  it('renders at three pixels per unit and overwrites the same file each time', async () => {
    await ReceiptShare.shareReceipt(areaOf(320, 540.5));
    await ReceiptShare.shareReceipt(areaOf(320, 540.5));
    // 320 × 3 = 960, and 540.5 × 3 = 1621.5, which Math.round takes up to 1622.
    expect(capture).toHaveBeenCalledWith(expect.anything(), {
      format: 'png',
      result: 'base64',
      width: 960,
      height: 1622,
    });
    expect(files.map((f) => f.uri)).toEqual([
      'file:///cache/zenvara_receipt.png',
      'file:///cache/zenvara_receipt.png',
    ]);
    expect(files[1].created).toEqual([{ overwrite: true }]);
    expect(files[1].writes).toEqual([['iVBORw0KGgo=', { encoding: 'base64' }]]);
  });

  it('ignores a second tap while a share is still open', async () => {
    // Replaced by the promise's resolver below; until it is called the sheet counts as open.
    let finish: () => void = () => undefined;
    jest
      .spyOn(Share, 'share')
      .mockReturnValue(
        new Promise((resolve) => (finish = () => resolve({ action: 'sharedAction' }))),
      );
    const first = ReceiptShare.shareReceipt(areaOf(100, 100));
    // Lets the first share's pending steps run, so it is waiting on the open sheet when the second
    // tap comes.
    await new Promise((resolve) => setImmediate(resolve));
    await ReceiptShare.shareReceipt(areaOf(100, 100));
    // Ending the first share lets `singleShare` clear its flag; left set, it would make the later
    // tests' shares return at once.
    finish();
    await first;
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it('opens the iOS share sheet with the file and the text', async () => {
    await ReceiptShare.shareReceipt(areaOf(100, 100));
    expect(Share.share).toHaveBeenCalledWith({
      url: 'file:///cache/zenvara_receipt.png',
      message: 'Zenvara Transaction Receipt',
    });
  });

  it('shares any area under its own file name and text', async () => {
    const link = 'http://localhost:8000/transfer?tag=ada';
    await ReceiptShare.shareImage(areaOf(100, 100), { fileName: 'zenvara_code.png', text: link });
    expect(files.map((f) => f.uri)).toEqual(['file:///cache/zenvara_code.png']);
    expect(Share.share).toHaveBeenCalledWith({
      url: 'file:///cache/zenvara_code.png',
      message: link,
    });
  });

  it('on Android shares the file with the text as the dialog title', async () => {
    // Put back by `restoreAllMocks` after the test.
    jest.replaceProperty(Platform, 'OS', 'android');
    await ReceiptShare.shareReceipt(areaOf(100, 100));
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/zenvara_receipt.png', {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: 'Zenvara Transaction Receipt',
    });
  });

  it.each([
    ['no rendered area', () => ReceiptShare.shareReceipt({ current: null })],
    [
      'an empty capture',
      () => {
        capture.mockResolvedValue('');
        return ReceiptShare.shareReceipt(areaOf(100, 100));
      },
    ],
    [
      'a failing capture',
      () => {
        capture.mockRejectedValue(new Error('boom'));
        return ReceiptShare.shareReceipt(areaOf(100, 100));
      },
    ],
  ])('ends silently with %s', async (_name, run) => {
    await expect(run()).resolves.toBeUndefined();
    // A missing view and an empty capture return early, and a rejected capture is swallowed by
    // `singleShare`; all three stop before a File is constructed.
    expect(files).toHaveLength(0);
    expect(Share.share).not.toHaveBeenCalled();
  });
});
