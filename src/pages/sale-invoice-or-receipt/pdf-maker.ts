import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import type { DocNode } from './invoice-document';
import { onPhone, saveAndShare } from './native-document';

// The standard fonts travel with the maker, in this screen's chunk; the document may fetch nothing.
pdfMake.addVirtualFileSystem(vfs);
pdfMake.setUrlAccessPolicy(() => false);

/**
 * Saves the document as a download under `fileName`, then renders a second one
 * and hands it to `show` as a PDF data URL; on a phone, saves it among the app's
 * files and opens the share sheet instead. Nothing is awaited by the caller and
 * nothing is reported.
 */
export function produceDocument(definition: DocNode, fileName: string, show: (dataUrl: string) => void): void {
  if (onPhone()) {
    pdfMake
      .createPdf(definition)
      .getBase64()
      .then((base64) => saveAndShare(base64, fileName))
      .catch(() => undefined);
    return;
  }
  pdfMake
    .createPdf(definition)
    .download(fileName)
    .catch(() => undefined);
  pdfMake
    .createPdf(definition)
    .getBase64()
    .then((base64) => show(`data:application/pdf;base64,${base64}`))
    .catch(() => undefined);
}

/** How many pages the maker lays the document out on. */
export async function pageCount(definition: DocNode): Promise<number> {
  let pages = 0;
  // The footer is told the page count; it draws nothing.
  const counted = { ...definition, footer: (_page: number, count: number) => ((pages = count), '') };
  await pdfMake.createPdf(counted).getBase64();
  return pages;
}
