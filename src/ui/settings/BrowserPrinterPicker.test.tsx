// The Printer section in a browser that reaches printers by itself, over a
// real store, with fakes of Web Serial and WebUSB in place of the browser's.
import { act, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import {
  memoryKeyValueStorage,
  setBrowserDevices,
  setClock,
  setKeyValueStorage,
  setRunMode,
  type BrowserDevices,
  type SerialPort,
  type WebBluetooth,
} from "../../platform";
import { encodeSlips, rememberedPrinterKey } from "../../printing";
import { sampleBill, slipsForBill } from "../../slips";
import { defaultSettings } from "../../store";
import { fakeSerialPort, fakeWebSerial, type FakeWebSerial } from "../../../test/fakeBrowser/webSerial";
import { fakeWebUsb } from "../../../test/fakeBrowser/webUsb";
import { renderSettings, settingsStore, storedSettings, toast } from "../../../test/settingsHarness";
import { SettingsScreen } from "./SettingsScreen";

const printerCard = () => screen.getByRole("region", { name: "Printer" });
const inPrinter = () => within(printerCard());
const currentLines = () =>
  [...printerCard().querySelectorAll(".lk-printer-current p")].map((line) => line.textContent);
const connectButtons = () =>
  inPrinter()
    .queryAllByRole("button", { name: /^Connect / })
    .map((button) => button.textContent);

// Never asked to open its chooser here: it only has to be offered.
const bluetooth: WebBluetooth = {
  requestDevice: () =>
    Promise.reject(new DOMException("User cancelled the requestDevice() chooser.", "NotFoundError")),
};

let storage: ReturnType<typeof memoryKeyValueStorage>;
let serial: FakeWebSerial;

async function open(devices: Partial<BrowserDevices>) {
  setBrowserDevices(devices);
  const store = await settingsStore();
  await store.setSetting("settings", { ...defaultSettings, shopName: "Sharma Tea Stall" });
  const view = await renderSettings(<SettingsScreen />, store);
  await screen.findByText("No printer chosen");
  return view;
}

beforeEach(() => {
  setRunMode("preview");
  setClock({ now: () => Date.UTC(2026, 11, 23, 6, 30) });
  storage = memoryKeyValueStorage();
  setKeyValueStorage(storage);
  serial = fakeWebSerial();
});

describe("the Printer section in a browser", () => {
  it.each<[string, Partial<BrowserDevices>, string[]]>([
    [
      "all three ways",
      { bluetooth, serial: fakeWebSerial(), usb: fakeWebUsb() },
      ["Connect Bluetooth printer", "Connect paired printer", "Connect USB printer"],
    ],
    ["Web Serial only", { serial: fakeWebSerial() }, ["Connect paired printer"]],
    ["WebUSB only", { usb: fakeWebUsb() }, ["Connect USB printer"]],
  ])(
    "with %s offers only those, and sends network printers to the Android app",
    async (_, devices, buttons) => {
      await open(devices);
      expect(connectButtons()).toEqual(buttons);
      expect(currentLines()).toEqual(["No printer chosen", "Connect a printer below."]);
      expect(inPrinter().queryByRole("button", { name: "Find printers" })).toBeNull();
      expect(inPrinter().queryByLabelText("Printer IP address")).toBeNull();
      expect(
        inPrinter().getByText(
          "Network printers (raw ESC/POS on port 9100) need the Android app: a browser cannot reach them.",
        ),
      ).toBeInTheDocument();
    },
  );

  it("connects a paired printer, test-prints device mode's bytes on it, and keeps it out of the shop settings and the backup", async () => {
    const port = fakeSerialPort({ bluetoothServiceClassId: serialPortProfileAlias });
    serial.choice = port;
    const { user, store } = await open({ serial });

    await user.click(inPrinter().getByRole("button", { name: "Connect paired printer" }));
    expect(await toast()).toEqual({
      text: "Paired Bluetooth printer connected. Use Test print to check it.",
      tone: "good",
    });
    expect(currentLines()).toEqual(["Paired Bluetooth printer", "Serial · connected"]);
    expect(inPrinter().getByRole("group", { name: "Serial speed (baud)" })).toBeInTheDocument();

    await user.click(inPrinter().getByRole("button", { name: "Test print" }));
    await waitFor(async () =>
      expect(await toast()).toEqual({ text: "Test slip sent to printer", tone: "good" }),
    );
    const settings = await storedSettings(store);
    expect(port.bytes()).toEqual(
      await encodeSlips(slipsForBill(sampleBill(settings), { ...settings, slip: "both" })),
    );

    expect(settings.printer).toEqual({ kind: "none", id: "", name: "" });
    const backup = JSON.stringify(await store.exportBackup());
    expect(backup).not.toContain("Paired Bluetooth printer");
    expect(backup).not.toContain(rememberedPrinterKey);
    expect(storage.entries.get(rememberedPrinterKey)).toContain("Paired Bluetooth printer");

    await user.click(inPrinter().getByRole("button", { name: "Forget printer" }));
    await act(async () => undefined);
    expect(currentLines()).toEqual(["No printer chosen", "Connect a printer below."]);
    expect(port.forgotten).toBe(true);
  });

  it("changes nothing and says nothing when the chooser is closed", async () => {
    const { user } = await open({ serial });
    serial.choice = null;
    await user.click(inPrinter().getByRole("button", { name: "Connect paired printer" }));
    await act(async () => undefined);
    expect(serial.requests).toHaveLength(1);
    expect(document.querySelector(".lk-toast")).toBeNull();
    expect(currentLines()).toEqual(["No printer chosen", "Connect a printer below."]);
    expect(inPrinter().getByRole("button", { name: "Connect paired printer" })).toBeEnabled();
  });

  it("offers Choose a printer in place of Test print while none is connected, leading to the connect button", async () => {
    const { user } = await open({ serial });
    expect(inPrinter().queryByRole("button", { name: "Test print" })).toBeNull();
    await user.click(inPrinter().getByRole("button", { name: "Choose a printer" }));
    expect(inPrinter().getByRole("button", { name: "Connect paired printer" })).toHaveFocus();
    expect(document.querySelector(".lk-toast")).toBeNull();
  });

  it("while the browser's chooser is open offers Cancel, which stops the wait; a printer picked later still shows", async () => {
    let pick: (port: SerialPort) => void = () => undefined;
    const port = fakeSerialPort({ bluetoothServiceClassId: serialPortProfileAlias });
    serial.requestPort = () => new Promise<SerialPort>((resolve) => (pick = resolve));
    const { user } = await open({ serial });
    await user.click(inPrinter().getByRole("button", { name: "Connect paired printer" }));
    expect(inPrinter().getByRole("button", { name: "Connecting…" })).toBeDisabled();
    await user.click(inPrinter().getByRole("button", { name: "Cancel" }));
    expect(inPrinter().getByRole("button", { name: "Connect paired printer" })).toBeEnabled();
    expect(inPrinter().queryByRole("button", { name: "Cancel" })).toBeNull();

    await act(async () => pick(port));
    await screen.findByText("Serial · connected");
    // The wait was given up: the late answer says nothing.
    expect(document.querySelector(".lk-toast")).toBeNull();
    expect(inPrinter().getByRole("button", { name: "Test print" })).toBeEnabled();
  });

  it("after a reload shows the kept printer, which connects on the next print", async () => {
    storage.entries.set(
      rememberedPrinterKey,
      JSON.stringify({ transport: "bluetooth", name: "RPP02N", deviceId: "XJD/Fv2t8Ci9RdKIybe3sQ==" }),
    );
    setBrowserDevices({ bluetooth: { ...bluetooth, getDevices: () => Promise.resolve([]) } });
    const store = await settingsStore();
    await renderSettings(<SettingsScreen />, store);
    await screen.findByText("RPP02N");
    expect(currentLines()).toEqual(["RPP02N", "Bluetooth · connects on the next print"]);
  });

  it("where the browser cannot find a Bluetooth printer again, says to tap the button, and printing says so too", async () => {
    storage.entries.set(
      rememberedPrinterKey,
      JSON.stringify({ transport: "bluetooth", name: "RPP02N", deviceId: "XJD/Fv2t8Ci9RdKIybe3sQ==" }),
    );
    setBrowserDevices({ bluetooth });
    const store = await settingsStore();
    const { user } = await renderSettings(<SettingsScreen />, store);
    await screen.findByText("RPP02N");
    expect(currentLines()).toEqual(["RPP02N", "Bluetooth · tap Connect Bluetooth printer to reconnect"]);
    await user.click(inPrinter().getByRole("button", { name: "Test print" }));
    expect(await toast()).toEqual({
      text: "Test slip was not confirmed printed: Tap Connect Bluetooth printer to reconnect the printer.",
      tone: "bad",
    });
  });
});

const serialPortProfileAlias = 0x1101;
