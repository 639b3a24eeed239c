// The scanner's words, the same on phones and the web.
export const CAMERA_WHY =
  'Zenvara uses the camera only to read payment codes. Nothing is recorded or saved.';
export const CAMERA_OFF_PHONE =
  'Camera access is off for Zenvara. Turn it on in Settings to scan a code, or choose an image of one.';
export const CAMERA_OFF_WEB =
  "Camera access was refused. Allow it in your browser's site settings to scan, or choose an image of the code.";
export const NO_CAMERA_WEB = 'No camera can be used here. Choose an image of the code instead.';
export const NO_CODE_IN_IMAGE = 'No QR code was found in this image. Try a sharper picture.';
export const IMAGE_UNREADABLE = 'The picture could not be read. Please try again.';
export const AIM_HINT = 'Hold the code inside the frame';

export interface ScanCameraProps {
  /** Told the text of each code the camera reads. */
  onRead: (text: string) => void;
}
