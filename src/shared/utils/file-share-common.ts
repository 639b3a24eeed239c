/** A generated document to hand to the user. */
export interface SharedFile {
  name: string;
  mimeType: string;
  /** Apple's type name, e.g. "com.adobe.pdf". */
  uti: string;
  /** The whole file as text; it is written as UTF-8. */
  content: string;
}

export const FILE_SHARE_UNAVAILABLE = 'Sharing is not available on this device';
