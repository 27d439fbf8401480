/** The noun for a count: "item" for 1, "items" for any other count, 0 included. */
export function nounFor(count: number, noun: string, plural = `${noun}s`): string {
  return count === 1 ? noun : plural;
}

/** A count with its noun: "1 item", "3 items", "0 bills". */
export function countedNoun(count: number, noun: string, plural?: string): string {
  return `${count} ${nounFor(count, noun, plural)}`;
}
