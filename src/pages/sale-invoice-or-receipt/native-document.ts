import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** In a phone's web view a download or a data address opens nothing, so there the document takes the phone's own way. */
export const onPhone = (): boolean => Capacitor.isNativePlatform();

/** Under the app's cache, the one folder of its files that the share sheet may hand to other apps. */
export const DOCUMENT_FOLDER = 'documents';

/**
 * Saves the PDF among the app's files, under its own name (a later one of the same sale replaces it),
 * and offers it to the phone's share sheet, from which it is opened, printed or sent to the customer.
 */
export async function saveAndShare(base64: string, fileName: string): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: `${DOCUMENT_FOLDER}/${fileName}`,
    data: base64,
    directory: Directory.Cache,
    recursive: true,
  });
  await Share.share({ title: fileName, dialogTitle: fileName, files: [uri] });
}
