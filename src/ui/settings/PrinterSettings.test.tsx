import { act, screen, within, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setRunMode, setThermalPrinter } from "../../platform";
import { defaultSettings } from "../../store";
import type { PrinterChoice } from "../../store";
import { fakeThermalPrinter, printedBytes } from "../../../test/fakeNative/thermalPrinter";
import { renderSettings, settingsStore, storedSettings, toast } from "../../../test/settingsHarness";
import { SettingsScreen } from "./SettingsScreen";

async function openWith(printer: PrinterChoice = defaultSettings.printer) {
  const store = await settingsStore();
  await store.setSetting("settings", { ...defaultSettings, printer });
  return renderSettings(<SettingsScreen />, store);
}

const printerCard = () => screen.getByRole("region", { name: "Printer" });
const inPrinter = () => within(printerCard());
const currentLines = () =>
  [...printerCard().querySelectorAll(".lk-printer-current p")].map((line) => line.textContent);

afterEach(() => {
  setRunMode(null);
  setThermalPrinter(null);
});

describe("network printer entry", () => {
  it.each([
    [" 192.168.1.50 ", "9100", "192.168.1.50:9100"],
    ["192.168.1.50", "09100", "192.168.1.50:9100"],
    ["192.168.001.010", "9100", "192.168.001.010:9100"],
    ["0.0.0.0", "1", "0.0.0.0:1"],
    ["255.255.255.255", "65535", "255.255.255.255:65535"],
    ["192.168.1.50", " 9100", null],
    ["192.168.1.50", "9100 ", null],
    ["192.168.1.50", "0", null],
    ["192.168.1.50", "65536", null],
    ["192.168.1.50", "", null],
    ["192.168.1.50", "+9100", null],
    ["192.168.1", "9100", null],
    ["192.168.1.256", "9100", null],
    ["1.2.3.4.5", "9100", null],
    ["192.168.1.x", "9100", null],
    ["192.168..1", "9100", null],
    ["192.168.1.0050", "9100", null],
    ["192.168.1.-5", "9100", null],
    ["", "9100", null],
  ])("address %j with port %j gives %j", async (address, port, id) => {
    setRunMode("device");
    const { user, store } = await openWith();
    const addressInput = inPrinter().getByLabelText("Printer IP address");
    const portInput = inPrinter().getByLabelText("Port");
    await user.clear(addressInput);
    if (address) await user.type(addressInput, address);
    await user.clear(portInput);
    if (port) await user.type(portInput, port);
    await user.click(inPrinter().getByRole("button", { name: "Use network printer" }));

    if (id === null) {
      expect(await toast()).toEqual({ text: "Enter a valid IPv4 address and port.", tone: "bad" });
      expect(currentLines()).toEqual(["No printer chosen", "Pick one below."]);
      expect((await storedSettings(store)).printer).toEqual(defaultSettings.printer);
    } else {
      expect(await toast()).toEqual({
        text: "Network printer selected. Use Test print to check it.",
        tone: "good",
      });
      expect(currentLines()).toEqual(["Network printer", `Network · ${id}`]);
      await waitFor(async () =>
        expect((await storedSettings(store)).printer).toEqual({
          kind: "network",
          id,
          name: "Network printer",
        }),
      );
    }
  });

  it.each<[PrinterChoice, string, string]>([
    [defaultSettings.printer, "", "9100"],
    [{ kind: "bluetooth", id: "66:22:B3:01:9A:10", name: "RPP02N" }, "", "9100"],
    [{ kind: "network", id: "10.0.0.5:9101", name: "Network printer" }, "10.0.0.5", "9101"],
    [{ kind: "network", id: "10.0.0.5", name: "Network printer" }, "10.0.0.5", ""],
    [{ kind: "network", id: "10.0.0.5:9100:extra", name: "Network printer" }, "10.0.0.5", "9100"],
  ])("starts the fields from %j", async (printer, address, port) => {
    await openWith(printer);
    expect(inPrinter().getByLabelText("Printer IP address")).toHaveValue(address);
    expect(inPrinter().getByLabelText("Port")).toHaveValue(port);
  });
});

describe("the chosen printer", () => {
  it.each<[string, PrinterChoice, "device" | "preview", string[]]>([
    [
      "bluetooth",
      { kind: "bluetooth", id: "66:22:B3:01:9A:10", name: "RPP02N" },
      "device",
      ["RPP02N", "Bluetooth · 66:22:B3:01:9A:10"],
    ],
    [
      "usb",
      { kind: "usb", id: "/dev/bus/usb/001/002", name: "USB printer" },
      "device",
      ["USB printer", "USB"],
    ],
    [
      "network",
      { kind: "network", id: "10.0.0.5:9100", name: "Network printer" },
      "preview",
      ["Network printer", "Network · 10.0.0.5:9100"],
    ],
    ["none in device mode", defaultSettings.printer, "device", ["No printer chosen", "Pick one below."]],
    [
      "none in preview mode",
      defaultSettings.printer,
      "preview",
      ["No printer chosen", "Printers are found in the Android app."],
    ],
  ])("reads %s", async (_case, printer, mode, lines) => {
    setRunMode(mode);
    await openWith(printer);
    expect(currentLines()).toEqual(lines);
    expect(inPrinter().queryByRole("button", { name: "Remove" }) !== null).toBe(printer.kind !== "none");
  });

  it("is removed with Remove", async () => {
    setRunMode("device");
    const { user, store } = await openWith({ kind: "usb", id: "/dev/bus/usb/001/002", name: "USB printer" });
    await user.click(inPrinter().getByRole("button", { name: "Remove" }));
    expect(currentLines()).toEqual(["No printer chosen", "Pick one below."]);
    await waitFor(async () => expect((await storedSettings(store)).printer).toEqual(defaultSettings.printer));
  });
});

/** The fake printer plugin, its Bluetooth listing held until released. */
function heldPrinter() {
  const fake = fakeThermalPrinter();
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const list = fake.listBluetooth.bind(fake);
  fake.listBluetooth = async () => {
    await released;
    return list();
  };
  setThermalPrinter(fake);
  return { fake, release };
}

describe("finding printers in device mode", () => {
  it("lists what was found and marks only the printer of the same kind and id as chosen", async () => {
    setRunMode("device");
    const { fake, release } = heldPrinter();
    fake.bluetooth.devices = [
      { address: "66:22:B3:01:9A:10", name: "RPP02N thermal printer with a long name" },
      { address: "dup", name: "" },
    ];
    fake.usb = [{ deviceName: "dup", name: "" }];
    const { user, store } = await openWith({ kind: "usb", id: "dup", name: "USB printer" });
    await user.click(inPrinter().getByRole("button", { name: "Find printers" }));
    expect(inPrinter().getByRole("button", { name: "Looking…" })).toBeDisabled();
    await act(async () => release());

    const list = await screen.findByRole("list", { name: "Found printers" });
    const options = () => within(list).getAllByRole("button");
    const described = () =>
      options().map((option) => [option.textContent, option.getAttribute("aria-pressed")]);
    expect(described()).toEqual([
      ["RPP02N thermal printer with a long nameBluetooth · 66:22:B3:01:9A:10", "false"],
      ["dupBluetooth · dup", "false"],
      ["USB printerUSBChosen", "true"],
    ]);
    expect(inPrinter().getByRole("button", { name: "Find printers" })).toBeEnabled();
    expect(screen.queryByText(/Bluetooth is off/)).toBeNull();

    await user.click(options()[1]!);
    expect(described().map(([, pressed]) => pressed)).toEqual(["false", "true", "false"]);
    expect(currentLines()).toEqual(["dup", "Bluetooth · dup"]);
    await user.click(options()[1]!);
    expect(described().map(([, pressed]) => pressed)).toEqual(["false", "true", "false"]);
    await waitFor(async () =>
      expect((await storedSettings(store)).printer).toEqual({ kind: "bluetooth", id: "dup", name: "dup" }),
    );
  });

  it("says when Bluetooth is off and how to pair when nothing is found", async () => {
    setRunMode("device");
    const { fake, release } = heldPrinter();
    fake.bluetooth.enabled = false;
    release();
    const { user } = await openWith();
    await user.click(inPrinter().getByRole("button", { name: "Find printers" }));
    await screen.findByText("Bluetooth is off. Turn it on, then Find printers again.");
    const hint = screen.getByText(/^None found\./);
    expect(hint).toHaveTextContent(
      "None found. Pair the printer first in Android Settings → Bluetooth (the pairing PIN is usually 0000 or 1234), or plug it in with a USB OTG cable.",
    );
    expect(within(hint).getByText("Settings → Bluetooth").tagName).toBe("STRONG");
  });
});

describe("test slips", () => {
  it("in preview mode cannot search, previews the unsaved shop name on both slips and explains printing", async () => {
    setRunMode("preview");
    const { user } = await openWith();
    expect(inPrinter().getByRole("button", { name: "Find printers" })).toBeDisabled();
    for (const name of ["Preview", "Test print", "Use network printer"]) {
      expect(inPrinter().getByRole("button", { name })).toBeEnabled();
    }
    await user.type(screen.getByLabelText("Shop name"), "Chai Point");
    await user.click(inPrinter().getByRole("button", { name: "Preview" }));
    const sheet = await screen.findByRole("dialog", { name: "Slip (preview)" });
    const strips = within(sheet).getAllByRole("group");
    expect(strips).toHaveLength(2);
    // The kitchen slip first, then the bill headed by the shop name still being typed.
    expect(strips[0]).toHaveTextContent(/^TOKEN 1/);
    expect(strips[1]).toHaveTextContent(/^Chai Point/);
    await user.click(within(sheet).getByRole("button", { name: "Done" }));

    await user.click(inPrinter().getByRole("button", { name: "Test print" }));
    expect(await toast()).toEqual({
      text: "Test slip: printing is available in the Android app.",
      tone: "bad",
    });
  });

  it("in device mode prints the kitchen slip and the bill in one hand-over to the chosen printer", async () => {
    setRunMode("device");
    const fake = fakeThermalPrinter();
    fake.connectNetwork = false;
    setThermalPrinter(fake);
    const { user } = await openWith({ kind: "network", id: "192.168.1.50:9100", name: "Network printer" });
    await user.type(screen.getByLabelText("Shop name"), "Chai Point");
    await user.click(inPrinter().getByRole("button", { name: "Test print" }));
    expect(await toast()).toEqual({ text: "Test slip sent to printer", tone: "good" });
    expect(fake.prints.map(({ kind, id }) => [kind, id])).toEqual([["network", "192.168.1.50:9100"]]);
    const text = new TextDecoder("latin1").decode(printedBytes(fake.prints[0]!));
    expect(text.indexOf("TOKEN")).toBeLessThan(text.indexOf("Chai Point"));
  });
});

describe("other scripts", () => {
  it("print as pictures until switched off, and the choice is stored at once", async () => {
    const { user, store } = await openWith();
    const pictures = inPrinter().getByRole("switch", { name: "Print other scripts as pictures" });
    expect(pictures).toHaveAttribute("aria-checked", "true");
    expect(pictures).toHaveAccessibleDescription(
      "Names in Hindi, Tamil and other scripts. Turn off for a printer that cannot print pictures.",
    );
    await user.click(pictures);
    expect(pictures).toHaveAttribute("aria-checked", "false");
    await waitFor(async () => expect((await storedSettings(store)).otherScriptsAsPictures).toBe(false));
  });
});
