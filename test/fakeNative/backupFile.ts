// A stand-in for the native BackupFile plugin: it keeps the last saved text
// as "the file", hands back whatever text a test puts up for opening, and can
// be told to fail the next call with the plugin's own sentence.
import type { BackupFilePlugin } from "../../src/platform";

export interface FakeBackupFile extends BackupFilePlugin {
  /** Texts passed to `save`, in call order. */
  saved: string[];
  /** Number of `open` calls. */
  opened: number;
  /** The text the next `open` returns. */
  fileToOpen: string;
  /** When set, the next call fails with this message (and the setting clears). */
  failNext: string | null;
  /** When set, calls wait until `release()` is called. */
  holdCalls: boolean;
  release(): void;
}

export function fakeBackupFile(): FakeBackupFile {
  let waiting: (() => void)[] = [];
  const gate = async (fake: FakeBackupFile) => {
    if (fake.holdCalls) await new Promise<void>((resolve) => waiting.push(resolve));
    if (fake.failNext !== null) {
      const message = fake.failNext;
      fake.failNext = null;
      throw new Error(message);
    }
  };
  const fake: FakeBackupFile = {
    saved: [],
    opened: 0,
    fileToOpen: "",
    failNext: null,
    holdCalls: false,
    release() {
      const held = waiting;
      waiting = [];
      for (const resume of held) resume();
    },
    async save({ data }) {
      await gate(fake);
      fake.saved.push(data);
    },
    async open() {
      fake.opened += 1;
      await gate(fake);
      return { data: fake.fileToOpen };
    },
  };
  return fake;
}
