// A stand-in for the native AppUpdate plugin: it records every install call
// and can be told to fail the next one, with the plugin's own sentence or
// with an error that carries no message at all.
import type { AppUpdatePlugin } from "../../src/platform";

export interface FakeAppUpdate extends AppUpdatePlugin {
  /** Arguments of every `install` call, in call order. */
  installs: { url: string; sha256: string }[];
  /** When set, the next call fails with this error (and the setting clears). */
  failNext: Error | null;
  /** When set, calls wait until `release()` is called. */
  holdCalls: boolean;
  release(): void;
}

export function fakeAppUpdate(): FakeAppUpdate {
  let waiting: (() => void)[] = [];
  const fake: FakeAppUpdate = {
    installs: [],
    failNext: null,
    holdCalls: false,
    release() {
      const held = waiting;
      waiting = [];
      for (const resume of held) resume();
    },
    async install(options) {
      fake.installs.push(options);
      if (fake.holdCalls) await new Promise<void>((resolve) => waiting.push(resolve));
      if (fake.failNext) {
        const error = fake.failNext;
        fake.failNext = null;
        throw error;
      }
    },
  };
  return fake;
}
