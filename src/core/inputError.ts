/**
 * A refusal that is about one field of a form, so the form can mark that
 * field, read the sentence out with it and put the cursor there. `row` and
 * `part` point into a list of rows (an item's portion sizes).
 */
export class InputError extends Error {
  readonly field: string;
  readonly row: number | null;
  readonly part: string | null;

  constructor(message: string, field: string, at: { row?: number; part?: string } = {}) {
    super(message);
    this.name = "InputError";
    this.field = field;
    this.row = at.row ?? null;
    this.part = at.part ?? null;
  }
}
