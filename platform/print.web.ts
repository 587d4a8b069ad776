import type { PrintFailureCode, PrintPort } from './print';

export type { PageSize, PrintFailureCode, PrintPort } from './print';

const BLOCKED: PrintFailureCode = 'ERR_PRINT_WINDOW_BLOCKED';

// The browser's print prints the page it is called on, so the document gets a window of its own:
// the app's page is never what comes out of the printer.
export const print = {
  browser: true,
  async printHtml(html) {
    const target = window.open('', '_blank');
    if (target === null) {
      throw Object.assign(new Error('The browser blocked the print window'), { code: BLOCKED });
    }
    // The document runs no script of its own; it keeps no way back to the app's page either.
    target.opener = null;
    target.document.open();
    target.document.write(html);
    target.document.close();
    target.focus();
    target.print();
  },
  async htmlToPdf() {
    throw new Error('The browser makes PDF files only from its print dialog');
  },
} satisfies PrintPort;
