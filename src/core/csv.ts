// Comma-separated text for spreadsheets (RFC 4180). Cells come from the shop's
// own data, such as item names typed at the counter, so every cell is treated
// as hostile: quoted when it holds a comma, a quote or a line break, and kept
// from being run as a formula when it starts like one.

/** Lets spreadsheet apps read the file as UTF-8, so Indian-script names stay readable. */
export const csvByteOrderMark = "\uFEFF";

/** A number as this app writes it (quantities, "45.00"); such a cell is data, never a formula. */
const plainNumber = /^-?\d+(\.\d+)?$/;

/**
 * One cell's text. A text that starts with "=", "+", "-", "@", a tab or a
 * carriage return gets an apostrophe in front, the sign spreadsheets show as
 * "text, not a formula"; plain numbers stay as they are.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) && !plainNumber.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The whole file: the byte-order mark, then each row on its own line ending in CR LF. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return csvByteOrderMark + rows.map((row) => `${row.map(csvCell).join(",")}\r\n`).join("");
}
