// A word for the start screen while the opening takes long: moving a big
// shop into the browser's file system takes seconds, and a blank screen for
// that long looks like a broken app.

type Listener = (note: string | null) => void;

let note: string | null = null;
const listeners = new Set<Listener>();

export const movingNote = "Moving the shop to this browser's safer storage…";

export function setOpeningNote(next: string | null): void {
  if (note === next) return;
  note = next;
  for (const listener of [...listeners]) listener(note);
}

/** The note to show while the store opens, or null. */
export function openingNote(): string | null {
  return note;
}

/** Calls the listener whenever the note changes; returns an unsubscribe. */
export function onOpeningNote(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
