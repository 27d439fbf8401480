/**
 * The sentence to show for a failure. Plugins reject with an `Error`, with a
 * plain record carrying `message`, or with bare text; each of those gives its
 * own words. Anything else (no message, an empty one, a number, undefined)
 * gives the caller's `fallback`, so the shop never reads "[object Object]" or
 * "undefined".
 */
export function errorText(error: unknown, fallback: string): string {
  const message = messageIn(error);
  return message.trim() === "" ? fallback : message;
}

function messageIn(error: unknown): string {
  if (typeof error === "string") return error;
  if (typeof error !== "object" || error === null) return "";
  const message: unknown = Reflect.get(error, "message");
  return typeof message === "string" ? message : "";
}

/** The failure as an `Error` whose message is its sentence, for code that rethrows what an engine rejected with. */
export function asError(error: unknown, fallback: string): Error {
  return error instanceof Error && error.message.trim() !== ""
    ? error
    : new Error(errorText(error, fallback));
}
