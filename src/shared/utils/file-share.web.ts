/*
 * Turns the document's text into a Blob of its own MIME type and hands it to the browser download.
 */
import { downloadBlob } from './browser-download';
import { FILE_SHARE_UNAVAILABLE, type SharedFile } from './file-share-common';

export { FILE_SHARE_UNAVAILABLE, type SharedFile };

/** Downloads the file. */
export async function shareFile(doc: SharedFile): Promise<void> {
  downloadBlob(new Blob([doc.content], { type: doc.mimeType }), doc.name);
}
