/** The sentence to show when a load or a cancel fails. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}
