import { useEffect, useRef } from "react";
import { keyValueStorage } from "../../platform";
import { useT } from "../i18n";
import { useApp } from "./context";

/** Where a restore leaves word of what it restored, for the app started afresh after it. */
export const restoredNoteKey = "lumoka-lite-restored";

export interface RestoredCounts {
  bills: number;
  items: number;
}

/** Called just before the restart that follows a restore. */
export async function noteRestored(counts: RestoredCounts): Promise<void> {
  await keyValueStorage().set(restoredNoteKey, JSON.stringify(counts));
}

function countOf(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

// The note being read, shared by the effect's runs of one start (development runs it twice).
const taken = new WeakMap<object, Promise<RestoredCounts | null>>();

function takeNote(): Promise<RestoredCounts | null> {
  const storage = keyValueStorage();
  let note = taken.get(storage);
  if (!note) {
    note = storage
      .get(restoredNoteKey)
      .then(async (text) => {
        if (!text) return null;
        await storage.delete(restoredNoteKey);
        const read = JSON.parse(text) as Partial<Record<keyof RestoredCounts, unknown>> | null;
        const bills = countOf(read?.bills);
        const items = countOf(read?.items);
        return bills === null || items === null ? null : { bills, items };
      })
      .catch(() => null)
      .finally(() => taken.delete(storage));
    taken.set(storage, note);
  }
  return note;
}

/**
 * Once the restarted app is up, says what the restore brought back, once: the
 * note is dropped as it is read. A note that cannot be read says nothing.
 */
export function useRestoredNote(): void {
  const { notify } = useApp();
  const t = useT();
  // The texts of the moment the note arrives, without reading the note again when they change.
  const texts = useRef(t);
  useEffect(() => {
    texts.current = t;
  });
  useEffect(() => {
    let live = true;
    void takeNote().then((counts) => {
      if (!live || counts === null) return;
      const say = texts.current;
      notify(
        say("backup.restored", {
          bills: say("backup.bills", { count: counts.bills }),
          items: say("backup.menuItems", { count: counts.items }),
        }),
        "good",
      );
    });
    return () => {
      live = false;
    };
  }, [notify]);
}
