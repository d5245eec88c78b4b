/** One cell: text is written as given (guarded), numbers as plain decimals. */
export type CsvCell = string | number;

const BYTE_ORDER_MARK = '\uFEFF';

// A text cell starting like this is run as a formula by spreadsheet programs.
const formulaStart = /^[=+\-@\t\r]/;
const needsQuotes = /[",\r\n]/;

function cellText(cell: CsvCell): string {
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell))
      throw new RangeError(`not a number a spreadsheet can hold: ${cell}`);
    return String(cell);
  }
  const guarded = formulaStart.test(cell) ? `'${cell}` : cell;
  return needsQuotes.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/**
 * CSV text (RFC 4180, CRLF lines) that spreadsheet programs open as UTF-8: it
 * starts with a byte order mark, so Korean text shows as written.
 */
export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return BYTE_ORDER_MARK + rows.map((row) => row.map(cellText).join(',') + '\r\n').join('');
}
