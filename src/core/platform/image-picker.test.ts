/*
 * Tests the picker's path from launch to finished JPEG with a fake manipulator and spied Expo
 * launchers. fakeManipulator() sets the picture's size and the Base64 it saves, while the shared
 * resizes and saves arrays record what the code asked for. beforeEach empties them and makes the
 * launchers and the permission request succeed, so a test overrides only the answer it cares
 * about.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { boundedSize, ImagePicker, ImagePickerError, plainBase64 } from './image-picker';

// Jest hoists this call above the imports, so image-picker receives the fake module.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

interface FakeImage {
  width: number;
  height: number;
  saveAsync: jest.Mock;
}

const resizes: unknown[] = [];
const saves: unknown[] = [];

/** A manipulator over a picture of `width`×`height` that records resizes and saves. */
function fakeManipulator(
  width: number,
  height: number,
  base64 = 'data:image/jpeg;base64,QUJD\nRA==',
) {
  const image = (w: number, h: number): FakeImage => ({
    width: w,
    height: h,
    saveAsync: jest.fn(async (options: unknown) => {
      saves.push(options);
      return { uri: 'file:///out.jpg', width: w, height: h, base64 };
    }),
  });
  // manipulate() hands out a new context at the full size, whatever it is given; that suits
  // bound(), which resizes once at most.
  (ImageManipulator.manipulate as jest.Mock).mockImplementation(() => {
    let size = { w: width, h: height };
    const context = {
      resize(to: { width?: number; height?: number }) {
        resizes.push(to);
        // One side sets the ratio for both: height 1024 on 3000×4000 gives 0.256, so the result is
        // 768×1024.
        const ratio = to.width ? to.width / size.w : (to.height ?? size.h) / size.h;
        size = { w: Math.round(size.w * ratio), h: Math.round(size.h * ratio) };
        return context;
      },
      renderAsync: async () => image(size.w, size.h),
    };
    return context;
  });
}

/**
 * The asset reports 0×0, so a correct resize shows that the size comes from the rendered image.
 */
const picked = (uri = 'file:///in.jpg'): ExpoImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [{ uri, width: 0, height: 0 }],
});

let launchCamera: jest.SpyInstance;
let launchLibrary: jest.SpyInstance;
let permission: jest.SpyInstance;

beforeEach(() => {
  resizes.length = 0;
  saves.length = 0;
  launchCamera = jest.spyOn(ExpoImagePicker, 'launchCameraAsync').mockResolvedValue(picked());
  launchLibrary = jest
    .spyOn(ExpoImagePicker, 'launchImageLibraryAsync')
    .mockResolvedValue(picked());
  permission = jest
    .spyOn(ExpoImagePicker, 'requestCameraPermissionsAsync')
    .mockResolvedValue({ granted: true } as ExpoImagePicker.CameraPermissionResponse);
});
afterEach(() => jest.restoreAllMocks());

describe('image picker adapter', () => {
  // The longer side is the one set; exactly 1024 already fits, and a 0×0 size asks for no resize.
  it.each([
    [4000, 3000, { width: 1024 }],
    [3000, 4000, { height: 1024 }],
    [1024, 1024, null],
    [800, 600, null],
    [0, 0, null],
  ])('%i×%i is resized by %j', (w, h, size) => {
    expect(boundedSize(w, h)).toEqual(size);
  });

  it.each([
    ['data:image/jpeg;base64,QUJD', 'QUJD'],
    ['QUJD\r\nRA==', 'QUJDRA=='],
    ['QUJDRA==', 'QUJDRA=='],
  ])('Base64 %j goes out as %j', (text, plain) => {
    expect(plainBase64(text)).toBe(plain);
  });

  it('takes a front-camera picture, bounds it and gives plain Base64', async () => {
    // The default Base64 has a data-URI prefix and a line break, so the result below also proves
    // plainBase64() ran.
    fakeManipulator(3000, 4000);
    await expect(ImagePicker.takeSelfie()).resolves.toEqual({
      uri: 'file:///out.jpg',
      base64: 'QUJDRA==',
    });
    expect(launchCamera.mock.calls[0][0]).toMatchObject({
      cameraType: ExpoImagePicker.CameraType.front,
      mediaTypes: ['images'],
    });
    expect(resizes).toEqual([{ height: 1024 }]);
    expect(saves).toEqual([{ compress: 0.85, base64: true, format: 'jpeg' }]);
  });

  it('leaves a small gallery picture at its size', async () => {
    fakeManipulator(640, 480);
    await expect(ImagePicker.pickFromGallery()).resolves.not.toBeNull();
    expect(launchLibrary).toHaveBeenCalledTimes(1);
    expect(resizes).toEqual([]);
  });

  it('gives null when the user cancels', async () => {
    launchCamera.mockResolvedValue({ canceled: true, assets: null });
    await expect(ImagePicker.takeSelfie()).resolves.toBeNull();
  });

  it('does not open the camera without permission', async () => {
    // The refusal must reject before the camera launcher is reached.
    permission.mockResolvedValue({ granted: false });
    await expect(ImagePicker.takeSelfie()).rejects.toBeInstanceOf(ImagePickerError);
    expect(launchCamera).not.toHaveBeenCalled();
  });
});
