import * as Print from 'expo-print';

/** A page size in points. */
export interface PageSize {
  width: number;
  height: number;
}

/** The failure code of `printHtml` when the browser blocks the window the receipt opens in. */
export type PrintFailureCode = 'ERR_PRINT_WINDOW_BLOCKED';

export interface PrintPort {
  /**
   * True where printing goes through the browser: the document opens in a window of its own, and
   * that window's print dialog is the only way to a PDF (`htmlToPdf` is not offered).
   */
  browser: boolean;
  /** Opens the system print dialog for the document. */
  printHtml(html: string, page: PageSize): Promise<void>;
  /** Renders the document into a PDF file in a temporary place and gives the file's URI. */
  htmlToPdf(html: string, page: PageSize): Promise<string>;
}

export const print = {
  browser: false,
  printHtml: (html, { width, height }) => Print.printAsync({ html, width, height }),
  async htmlToPdf(html, { width, height }) {
    const { uri } = await Print.printToFileAsync({ html, width, height });
    return uri;
  },
} satisfies PrintPort;
