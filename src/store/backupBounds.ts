// How long the text of one value of a backup can be, worked out from the
// format's own limits. The reader holds each value's text whole before the
// JSON reader reads it, so a file whose value runs on past anything a backup
// could hold (an inflated gzip of zero bytes, a string that never closes) is
// refused there and then, not after hundreds of megabytes.
import { backupTableNames, backupTables, maxStringLength } from "./backupTables";
import { columnLimit, photoLimit } from "./checks";

export const valueTooLongMessage =
  "This file is not a Lumoka backup: it holds a value longer than any backup field.";

export { columnLimit };

/** The longest JSON text of a string of so many code units: each one written as \uXXXX, within its quotes. */
function longestStringText(units: number): number {
  return 6 * units + 2;
}

/**
 * The longest text of one string, number or word a backup may hold: a photo.
 * A number of any column is held to it too, since no column's value needs more.
 */
export const longestTokenText = longestStringText(Math.max(photoLimit, maxStringLength));

/**
 * The longest text of one record, with each run of white space between its
 * parts read as one space: its braces and, for every column of the widest
 * table, the column's name, its longest value, a colon, a comma and a space
 * on either side of both.
 */
export const longestRecordText = Math.max(
  ...backupTableNames.map(
    (table) =>
      3 +
      backupTables[table].reduce(
        (sum, column) =>
          sum + longestStringText(column.length) + longestStringText(columnLimit(table, column)) + 6,
        0,
      ),
  ),
);
