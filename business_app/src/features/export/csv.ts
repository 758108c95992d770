// CSV as spreadsheet programs read it: UTF-8 with a byte-order mark (without one, some read the
// file as the machine's legacy code page and break every non-Latin name), comma-separated, CRLF.

export type Cell = string | number | null | undefined;

const BOM = '\uFEFF';
/** Texts a spreadsheet would run as a formula; a client's name must never become one. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A phone number or a negative figure begins with + or - as well, and is no formula. */
const PLAIN_NUMBER = /^[+-]?[\d\s().-]+$/;

/** One cell: numbers as they are, texts quoted where needed and kept from running as formulas. */
export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  let text = value;
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(cells: readonly Cell[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** The start of a file: the byte-order mark and the header line. */
export function csvHead(columns: readonly string[]): string {
  return BOM + csvLine(columns);
}
