// A virtual network printer on 127.0.0.1 for each test of a file, with the
// device mode's printer plugin (the fake native bridge) writing to it.
import { afterEach, beforeEach } from "vitest";
import { setRunMode, setThermalPrinter } from "../../src/platform";
import { fakeThermalPrinter } from "../fakeNative/thermalPrinter";
import { startVirtualPrinter, type VirtualPrinter } from "./virtualPrinter";

export function virtualPrinterPerTest(): { readonly printer: VirtualPrinter } {
  let printer: VirtualPrinter | undefined;
  beforeEach(async () => {
    printer = await startVirtualPrinter();
    setRunMode("device");
    setThermalPrinter(fakeThermalPrinter());
  });
  afterEach(async () => {
    setThermalPrinter(null);
    setRunMode(null);
    await printer?.close();
  });
  return {
    get printer() {
      if (!printer) throw new Error("The virtual printer is started before each test.");
      return printer;
    },
  };
}
