import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { memoryKeyValueStorage, resetPlatform, setKeyValueStorage } from "../src/platform";
import { resetBrowserPrinter } from "../src/printing";

// jsdom has no IndexedDB: each test starts on an empty key-value storage of its own.
beforeEach(() => {
  setKeyValueStorage(memoryKeyValueStorage());
});

afterEach(() => {
  // Unmounted first, so no screen still holds a replaced service when it goes.
  cleanup();
  resetPlatform();
  // The browser printer of one test is not the next one's.
  resetBrowserPrinter();
});
