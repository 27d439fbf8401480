import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { csvCell, csvText } from "./csv";

const parsed = (text: string): string[][] => parse(text, { bom: true, relax_column_count: false });

describe("CSV text", () => {
  it.each([
    ["Masala chai", "Masala chai"],
    ["Tea, large", '"Tea, large"'],
    ['6" sub', '"6"" sub"'],
    ["two\nlines", '"two\nlines"'],
    ["=SUM(A1)", "'=SUM(A1)"],
    ["+91 98765", "'+91 98765"],
    ["-Special-", "'-Special-"],
    ["@home", "'@home"],
    ['=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
    ["\tindent", "'\tindent"],
    ["-12.50", "-12.50"],
    ["45.00", "45.00"],
    ["मसाला चाय", "मसाला चाय"],
    ["", ""],
  ])("writes %j as %j", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it("reads back through a CSV parser as the same cells, formula-like ones marked", () => {
    const rows = [
      ["Tea, large", '6" sub', "two\nlines", "=SUM(A1)"],
      ["मसाला चाय", "", "-12.50", "@home"],
    ];
    expect(parsed(csvText(rows))).toEqual([
      ["Tea, large", '6" sub', "two\nlines", "'=SUM(A1)"],
      ["मसाला चाय", "", "-12.50", "'@home"],
    ]);
  });

  it("starts with the byte-order mark and ends every row with CR LF", () => {
    expect(csvText([["a", "b"], ["c"]])).toBe("\uFEFFa,b\r\nc\r\n");
  });
});
