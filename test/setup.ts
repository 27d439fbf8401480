import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeEach } from "vitest";
import { memoryKeyValueStorage, resetPlatform, setKeyValueStorage, setObjectUrls } from "../src/platform";
import { resetBrowserPrinter } from "../src/printing";
import { nodeObjectUrls } from "./nodeObjectUrls";

// Opening a shop (SQLite in WebAssembly) can take seconds on a machine busy with
// other test files; a find waits that long and still answers as soon as it can.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no IndexedDB: each test starts on an empty key-value storage of its own,
// and on an empty localStorage (where the theme is mirrored for the first frame).
beforeEach(() => {
  setKeyValueStorage(memoryKeyValueStorage());
  // jsdom makes no `blob:` addresses for the photos; Node's are real ones.
  setObjectUrls(nodeObjectUrls());
  if (typeof localStorage !== "undefined") localStorage.clear();
});

afterEach(() => {
  // Unmounted first, so no screen still holds a replaced service when it goes.
  cleanup();
  resetPlatform();
  // The browser printer of one test is not the next one's.
  resetBrowserPrinter();
});

afterAll(async () => {
  // Preact runs effects after the next frame, with a 35 ms timer beside the frame that then
  // asks for one more turn: the file's window outlives those timers, so none fires into a
  // torn-down jsdom (which has no cancelAnimationFrame by then).
  for (const ms of [50, 0, 0]) await new Promise((resolve) => setTimeout(resolve, ms));
});
