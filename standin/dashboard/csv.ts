// Comma-separated text as RFC 4180 has it: CRLF after every record, a field in double quotes when
// it holds a comma, a quote or a line break, quotes inside doubled.

/** A figure the server wrote itself (money text, a count), put in as it stands. */
export interface CsvFigure {
  figure: string;
}

/** A cell: free text (a name, a description), which may come from anyone, or a figure. */
export type CsvCell = string | CsvFigure;

// A spreadsheet runs a cell that starts with one of these as a formula; some read the full-width
// forms as the same signs.
const FORMULA_START = /^[=+\-@\t\r＝＋－＠]/;

function field(cell: CsvCell): string {
  const text =
    typeof cell === 'string' ? (FORMULA_START.test(cell) ? `'${cell}` : cell) : cell.figure;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const figure = (value: string): CsvFigure => ({ figure: value });

export function csvDocument(records: CsvCell[][]): string {
  return records.map((record) => record.map(field).join(',') + '\r\n').join('');
}
