import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { resetPlatform } from "../src/platform";

afterEach(() => {
  // Unmounted first, so no screen still holds a replaced service when it goes.
  cleanup();
  resetPlatform();
});
