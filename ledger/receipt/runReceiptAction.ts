import { newExportPath } from '@/core/files/exports';
import { files, type FilesPort } from '@/platform/files';
import { folderAccess, type FolderAccessPort } from '@/platform/folderAccess';
import { print, type PageSize, type PrintPort } from '@/platform/print';
import { sharing, type SharingPort } from '@/platform/sharing';

export type ReceiptAction = 'print' | 'sharePdf' | 'savePdf';

/** In the order of their buttons. */
export const receiptActions: readonly ReceiptAction[] = ['print', 'sharePdf', 'savePdf'];

/**
 * "inBrowser": the device makes no PDF files of its own (the browser), so sharing or saving one
 * opens the receipt for the browser's print dialog, which saves PDFs, as printing does.
 */
export type ReceiptActionResult = 'done' | 'cancelled' | 'saved' | 'inBrowser';

/** A4 in points. */
export const RECEIPT_PAGE: PageSize = { width: 595, height: 842 };

const PDF_TYPE = 'application/pdf';
const PDF_UTI = 'com.adobe.pdf';

export interface ReceiptActionPorts {
  print: PrintPort;
  files: Pick<FilesPort, 'moveFile' | 'deleteFile'>;
  sharing: SharingPort;
  folders: FolderAccessPort;
  newExportPath(fileName: string): Promise<string>;
}

export const deviceReceiptPorts: ReceiptActionPorts = {
  print,
  files,
  sharing,
  folders: folderAccess,
  newExportPath,
};

// The print service's word for a dialog closed without printing.
function printNotCompleted(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'ERR_PRINT_INCOMPLETE' ||
    (typeof message === 'string' && message.includes('did not complete'))
  );
}

/** Renders the page into the export folder; a rendering that cannot be moved there is deleted. */
async function receiptPdf(html: string, fileName: string, ports: ReceiptActionPorts) {
  const rendered = await ports.print.htmlToPdf(html, RECEIPT_PAGE);
  try {
    const path = await ports.newExportPath(fileName);
    await ports.files.moveFile(rendered, path);
    return path;
  } catch (error) {
    try {
      await ports.files.deleteFile(rendered);
    } catch {
      // The first failure is the one to report.
    }
    throw error;
  }
}

export async function runReceiptAction(
  action: ReceiptAction,
  buildPage: () => string | Promise<string>,
  fileName: string,
  dialogTitle: string,
  ports: ReceiptActionPorts = deviceReceiptPorts,
): Promise<ReceiptActionResult> {
  const html = await buildPage();

  if (action === 'print' || ports.print.browser) {
    try {
      await ports.print.printHtml(html, RECEIPT_PAGE);
      return action === 'print' ? 'done' : 'inBrowser';
    } catch (error) {
      if (printNotCompleted(error)) return 'cancelled';
      throw error;
    }
  }

  const pdf = await receiptPdf(html, fileName, ports);

  if (action === 'sharePdf') {
    if (!(await ports.sharing.isAvailable())) return 'cancelled';
    await ports.sharing.shareFile(pdf, { mimeType: PDF_TYPE, UTI: PDF_UTI, dialogTitle });
    return 'done';
  }

  const folder = await ports.folders.chooseFolder();
  if (folder === null) return 'cancelled';
  // Read before the document is made, so a failed read leaves no empty file in the user's folder.
  const content = await ports.folders.readBase64(pdf);
  const target = await ports.folders.createFile(folder, fileName.replace(/\.pdf$/, ''), PDF_TYPE);
  await ports.folders.writeBase64(target, content);
  return 'saved';
}
