import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { FILE_SHARE_UNAVAILABLE, type SharedFile } from './file-share-common';

export { FILE_SHARE_UNAVAILABLE, type SharedFile };

/**
 * Writes the file to the cache folder and opens the share sheet with it.
 * Throws an Error with a message for the user when the phone cannot share.
 */
export async function shareFile(doc: SharedFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(FILE_SHARE_UNAVAILABLE);
  const file = new File(Paths.cache, doc.name);
  file.create({ overwrite: true });
  file.write(doc.content);
  await Sharing.shareAsync(file.uri, {
    mimeType: doc.mimeType,
    UTI: doc.uti,
    dialogTitle: doc.name,
  });
}
