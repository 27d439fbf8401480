import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { resetPlatform } from "../src/platform";
import { resetBrowserPrinter } from "../src/printing";

afterEach(() => {
  // Unmounted first, so no screen still holds a replaced service when it goes.
  cleanup();
  resetPlatform();
  // The browser printer of one test is not the next one's.
  resetBrowserPrinter();
});
