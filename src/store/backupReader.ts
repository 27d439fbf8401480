// Reading a backup's text piece by piece. The scanner here only follows the
// document's outline (its members, the tables, the records of each table) and
// finds where each value begins and ends; every value itself, each record
// included, is read by the platform's JSON reader, so numbers, strings and
// escapes mean exactly what they meant when the whole text was parsed at once.
import { turnTaker } from "../platform";
import { longestRecordText, longestTokenText, valueTooLongMessage } from "./backupBounds";
import { isBackupTable } from "./backupTables";
import { binaryLike } from "./checks";
import { notBackupMessage, unsupportedMessage, tablesStreamed, type BackupCheck } from "./backupCheck";
import type { BackupTableName } from "./types";

export type BackupTextProblem = "incomplete" | "damaged" | "not-text";

const problemMessages: Record<BackupTextProblem, string> = {
  incomplete: "This backup file is incomplete: it ends before the backup does.",
  damaged: "This backup file is damaged: its text is not valid JSON.",
  "not-text": "This file is not a Lumoka backup: it is neither backup text nor a compressed backup.",
};

/** The text is not a JSON document; `problem` says how, for a sentence fit for the file it came from. */
export class BackupTextError extends Error {
  constructor(readonly problem: BackupTextProblem) {
    super(problemMessages[problem]);
    this.name = "BackupTextError";
  }
}

/** Where the records of the document go: the checks, and whatever keeps the records. */
export interface BackupEvents {
  check: BackupCheck;
  /** Forget what was kept of the table: the document names it (again). */
  clearTable?(table: BackupTableName): Promise<void>;
  /** Forget everything kept: the document names its tables (again). */
  clearTables?(): Promise<void>;
  /** A record that passed its own checks. */
  keep?(table: BackupTableName, record: Record<string, unknown>): Promise<void> | undefined;
}

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const isSpace = (c: number) => c === SPACE || c === LF || c === CR || c === TAB;

function tooLong(): never {
  throw new Error(valueTooLongMessage);
}

/**
 * Finds where one value ends, a piece at a time. A value that spans pieces
 * is gathered as a list of parts, joined once at its end, so its cost stays
 * in step with its length; one that runs past the longest a backup can hold
 * is refused as soon as it does. Inside records and other objects and
 * arrays, each run of white space outside strings is kept as one space: it
 * means nothing to the JSON reader, and a file of spaces must not count as a
 * record.
 */
class ValueScan {
  readonly primitive: boolean;
  readonly parts: string[] = [];
  /** Where the value ended, in the piece it ended in. */
  end = -1;
  private readonly string: boolean;
  private readonly limit: number;
  // Characters kept in `parts`; a place in the value is `held` plus its distance from `start`.
  private held = 0;
  private start: number;
  private i: number;
  private inString: boolean;
  // Where the string being read opened, as a place in the value.
  private opened = 0;
  // Backslashes that ended the pieces before, inside a string.
  private slashes = 0;
  // The pieces before ended in a space that was kept.
  private spaced = false;
  private depth = 0;

  constructor(first: number, at: number) {
    this.string = first === QUOTE;
    this.primitive = !this.string && first !== OPEN_BRACE && first !== OPEN_BRACKET;
    this.limit = this.string || this.primitive ? longestTokenText : longestRecordText;
    this.start = at;
    this.i = this.string ? at + 1 : at;
    this.inString = this.string;
  }

  /** Reads on through the piece: true when the value ends in it, at `end`. */
  scan(text: string): boolean {
    const length = text.length;
    let i = this.i;
    if (this.primitive) {
      while (i < length) {
        const c = text.charCodeAt(i);
        if (isSpace(c) || c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || c === COLON) {
          return this.ends(i);
        }
        i += 1;
      }
      this.i = i;
      return false;
    }
    while (i < length) {
      if (this.inString) {
        // Strings are most of a backup (ids, names, photos): jump from quote to quote.
        const quote = text.indexOf('"', i);
        if (quote === -1) {
          i = length;
          break;
        }
        let run = 0;
        while (run < quote && text.charCodeAt(quote - 1 - run) === BACKSLASH) run += 1;
        if (run === quote) run += this.slashes;
        this.slashes = 0;
        i = quote + 1;
        if (run % 2 === 0) {
          this.inString = false;
          if (this.held + i - this.start - this.opened > longestTokenText) tooLong();
          if (this.string) return this.ends(i);
        }
        continue;
      }
      const c = text.charCodeAt(i);
      if (isSpace(c)) {
        let end = i + 1;
        while (end < length && isSpace(text.charCodeAt(end))) end += 1;
        const keep = i === 0 && this.spaced ? 0 : i + 1;
        if (end > keep) {
          if (keep > this.start) this.parts.push(text.slice(this.start, keep));
          this.held += keep - this.start;
          this.start = end;
        }
        i = end;
        continue;
      }
      i += 1;
      if (c === QUOTE) {
        this.inString = true;
        this.opened = this.held + i - 1 - this.start;
        this.slashes = 0;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) this.depth += 1;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        this.depth -= 1;
        if (this.depth === 0) return this.ends(i);
      }
    }
    this.i = i;
    return false;
  }

  /** The piece ends inside the value: keeps its part, as long as the value can still be one. */
  carry(text: string): void {
    const length = text.length;
    if (length > this.start) this.parts.push(text.slice(this.start));
    this.held += length - this.start;
    if (this.held > this.limit || (this.inString && this.held - this.opened > longestTokenText)) tooLong();
    if (this.inString) {
      let run = 0;
      while (run < length && text.charCodeAt(length - 1 - run) === BACKSLASH) run += 1;
      this.slashes = run === length ? this.slashes + run : run;
    }
    this.spaced = !this.primitive && !this.inString && isSpace(text.charCodeAt(length - 1));
  }

  nextPiece(): void {
    this.start = 0;
    this.i = 0;
  }

  /** The whole value's text, once it has ended in this piece. */
  text(piece: string): string {
    const last = piece.slice(this.start, this.end);
    if (this.parts.length === 0) return last;
    this.parts.push(last);
    return this.parts.join("");
  }

  private ends(at: number): true {
    if (this.held + at - this.start > this.limit) tooLong();
    this.end = at;
    return true;
  }
}

class Scanner {
  /** The piece being read, and where in it: nothing before `at` is needed again. */
  private text = "";
  private at = 0;
  private ended = false;
  private head = "";
  private readonly turn = turnTaker();

  constructor(private readonly pieces: AsyncIterator<string>) {}

  fail(problem: "incomplete" | "damaged"): never {
    throw new BackupTextError(problem);
  }

  /** Whether the start of the text looks like no text at all, read on a little when needed. */
  async looksBinary(): Promise<boolean> {
    while (this.head.length < 1024 && (await this.more())) {
      // `more` adds to the head.
    }
    return binaryLike(this.head);
  }

  /** Lets go of the file: a read that ended early reads no further. */
  async close(): Promise<void> {
    try {
      await this.pieces.return?.();
    } catch {
      // The read has already failed in words of its own.
    }
  }

  /**
   * Moves on to the next piece, done with the one before; false at the end.
   * Now and then the page has a turn first, so a long file never holds it up.
   */
  private async more(): Promise<boolean> {
    while (!this.ended) {
      const turn = this.turn();
      if (turn) await turn;
      const next = await this.pieces.next();
      if (next.done) {
        this.ended = true;
        break;
      }
      if (next.value === "") continue;
      if (this.head.length < 1024) this.head += next.value.slice(0, 1024 - this.head.length);
      this.text = next.value;
      this.at = 0;
      return true;
    }
    return false;
  }

  /** The next character that is not white space, without taking it; -1 at the end. */
  async peek(): Promise<number> {
    for (;;) {
      const text = this.text;
      while (this.at < text.length && isSpace(text.charCodeAt(this.at))) this.at += 1;
      if (this.at < text.length) return text.charCodeAt(this.at);
      if (!(await this.more())) return -1;
    }
  }

  async expect(char: number): Promise<void> {
    const found = await this.peek();
    if (found === -1) this.fail("incomplete");
    if (found !== char) this.fail("damaged");
    this.at += 1;
  }

  /** After a member or element: true for a comma, false for the closing character. */
  async next(closing: number): Promise<boolean> {
    const found = await this.peek();
    if (found === -1) this.fail("incomplete");
    this.at += 1;
    if (found === COMMA) return true;
    if (found === closing) return false;
    this.fail("damaged");
  }

  skip(): void {
    this.at += 1;
  }

  /** The next character that is not white space when the piece at hand holds one, else -1. */
  peekHere(): number {
    const text = this.text;
    while (this.at < text.length && isSpace(text.charCodeAt(this.at))) this.at += 1;
    return this.at < text.length ? text.charCodeAt(this.at) : -1;
  }

  /** Like `next`, when the piece at hand holds the character; null when it takes the next piece. */
  nextHere(closing: number): boolean | null {
    const found = this.peekHere();
    if (found === -1) return null;
    this.at += 1;
    if (found === COMMA) return true;
    if (found === closing) return false;
    this.fail("damaged");
  }

  /**
   * The text of the value that starts here, found by its outline only; its
   * reader checks the rest. See `ValueScan` for how a long value is held.
   */
  async valueText(): Promise<string> {
    const first = await this.peek();
    if (first === -1) this.fail("incomplete");
    const scan = new ValueScan(first, this.at);
    for (;;) {
      if (scan.scan(this.text)) return this.took(scan);
      scan.carry(this.text);
      if (!(await this.more())) {
        if (!scan.primitive) this.fail("incomplete");
        this.at = this.text.length;
        return scan.parts.join("");
      }
      scan.nextPiece();
    }
  }

  /**
   * Like `valueText`, when the value ends in the piece at hand; null when it
   * takes the next piece. Most records end where they start, and finding them
   * without waiting on anything is what keeps a long table quick to read.
   */
  valueHere(): string | null {
    const first = this.peekHere();
    if (first === -1) return null;
    const scan = new ValueScan(first, this.at);
    return scan.scan(this.text) ? this.took(scan) : null;
  }

  private took(scan: ValueScan): string {
    this.at = scan.end;
    return scan.text(this.text);
  }

  /** Reads a value found by `valueText` with the platform's JSON reader. */
  parse(text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return this.fail("damaged");
    }
  }

  async value(): Promise<unknown> {
    return this.parse(this.valueHere() ?? (await this.valueText()));
  }

  async key(): Promise<string> {
    const found = await this.peek();
    if (found === -1) this.fail("incomplete");
    if (found !== QUOTE) this.fail("damaged");
    const key = this.parse(await this.valueText()) as string;
    await this.expect(COLON);
    return key;
  }

  /** True when nothing but white space is left. */
  async atEnd(): Promise<boolean> {
    return (await this.peek()) === -1;
  }
}

async function readRecords(scanner: Scanner, table: BackupTableName | null, events: BackupEvents) {
  scanner.skip();
  if (table) {
    events.check.beginTable(table);
    await events.clearTable?.(table);
  }
  if ((await scanner.peek()) === CLOSE_BRACKET) {
    scanner.skip();
    return;
  }
  // Each step waits only when it needs the next piece: a table holds up to a million records.
  do {
    const record = scanner.parse(scanner.valueHere() ?? (await scanner.valueText()));
    if (table && events.check.record(table, record)) {
      // Most records are only queued; awaiting those would cost a turn each.
      const kept = events.keep?.(table, record);
      if (kept) await kept;
    }
  } while (scanner.nextHere(CLOSE_BRACKET) ?? (await scanner.next(CLOSE_BRACKET)));
}

async function readTables(scanner: Scanner, events: BackupEvents) {
  scanner.skip();
  events.check.setTables(tablesStreamed);
  await events.clearTables?.();
  if ((await scanner.peek()) === CLOSE_BRACE) {
    scanner.skip();
    return;
  }
  do {
    const name = await scanner.key();
    const table = isBackupTable(name) ? name : null;
    if ((await scanner.peek()) === OPEN_BRACKET) {
      await readRecords(scanner, table, events);
    } else {
      const value = await scanner.value();
      if (table) {
        events.check.tableValue(table, value);
        await events.clearTable?.(table);
      }
    }
  } while (await scanner.next(CLOSE_BRACE));
}

/**
 * Reads a backup document from its text in pieces, passing each member and
 * record to the checks and each record that passed its own checks on to be
 * kept. Fails with a `BackupTextError` when the text is not JSON, with
 * `valueTooLongMessage` as soon as one value runs longer than any backup can
 * hold, and with the check's message when the document is JSON but no object; whether the
 * document passes the rest of the checks is `events.check.finish()`'s to say.
 */
export async function readBackupText(pieces: AsyncIterable<string>, events: BackupEvents): Promise<void> {
  const scanner = new Scanner(pieces[Symbol.asyncIterator]());
  try {
    await readDocument(scanner, events);
  } catch (error) {
    // Bytes that are no text at all deserve a plainer word than a JSON fault.
    if (error instanceof BackupTextError && (await scanner.looksBinary()))
      throw new BackupTextError("not-text");
    throw error;
  } finally {
    await scanner.close();
  }
}

async function readDocument(scanner: Scanner, events: BackupEvents): Promise<void> {
  const first = await scanner.peek();
  if (first === -1) scanner.fail("incomplete");
  if (first !== OPEN_BRACE) {
    const value = await scanner.value();
    if (!(await scanner.atEnd())) scanner.fail("damaged");
    throw new Error(Array.isArray(value) ? unsupportedMessage : notBackupMessage);
  }
  scanner.skip();
  if ((await scanner.peek()) === CLOSE_BRACE) scanner.skip();
  else {
    do {
      const name = await scanner.key();
      if (name === "tables" && (await scanner.peek()) === OPEN_BRACE) {
        await readTables(scanner, events);
      } else {
        const value = await scanner.value();
        if (name === "tables") {
          events.check.setTables(value);
          await events.clearTables?.();
        } else events.check.member(name, value);
      }
    } while (await scanner.next(CLOSE_BRACE));
  }
  if (!(await scanner.atEnd())) scanner.fail("damaged");
}

/** Pieces of one text, for reading a text already held whole the same way as a file. */
export async function* piecesOf(text: string, size = 1 << 20): AsyncGenerator<string> {
  for (let at = 0; at < text.length; at += size) yield text.slice(at, at + size);
}
