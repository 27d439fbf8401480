import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, within, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  memoryKeyValueStorage,
  setBrowserDevices,
  setKeyValueStorage,
  setRunMode,
  setThermalPrinter,
} from "../../platform";
import { connectBrowserPrinter } from "../../printing";
import { fakeSerialPort, fakeWebSerial } from "../../../test/fakeBrowser/webSerial";
import type { ThermalPrinter, ThermalPrinterPrintOptions } from "../../platform";
import type { SlipDocument } from "../../slips";
import { createStore, defaultSettings } from "../../store";
import type { PrinterChoice, ShopSettings, Store } from "../../store";
import { AppProvider, useActiveTab, useSectionRequest } from "../shell";
import { printedBytes } from "../../../test/fakeNative/thermalPrinter";
import { printJob } from "../../../test/virtualPrinter/escposDecoder";
import { PrintButton } from "./PrintButton";
import { usePrintService } from "./PrintService";

// jsdom has no canvas: the picture of a line is a blank one of the asked size.
vi.mock("./drawLinePicture", () => ({
  drawLinePicture: ({ dots }: { dots: number }) =>
    Promise.resolve({ width: dots, height: 24, rows: new Uint8Array((dots / 8) * 24) }),
}));

const slip: SlipDocument = {
  width: 32,
  blocks: [{ type: "text", value: "TOKEN 3", align: "center", size: "double" }, { type: "cut" }],
};
const hindiSlip: SlipDocument = {
  width: 32,
  blocks: [{ type: "text", value: "मसाला चाय" }, { type: "cut" }],
};
const bluetooth: PrinterChoice = { kind: "bluetooth", id: "00:11:22:33:44:55", name: "Counter printer" };

const printed: boolean[] = [];
const outcomes: string[] = [];
function Owner() {
  const service = usePrintService();
  const { print, printOrSkip, preview, sheet } = service;
  const tab = useActiveTab();
  const { section } = useSectionRequest();
  return (
    <>
      <p>
        Tab {tab}
        {section ? ` · ${section}` : ""}
      </p>
      <PrintButton service={service} onPrint={() => void print([slip], "Token 3 · Bill 12")}>
        Reprint
      </PrintButton>
      <button onClick={() => void printOrSkip([slip], "Token 3 · Bill 12").then((end) => outcomes.push(end))}>
        Print or skip
      </button>
      <button onClick={() => preview([slip])}>Preview</button>
      <button onClick={() => void print([slip], "Token 3 · Bill 12").then((ok) => printed.push(ok))}>
        Print
      </button>
      <button onClick={() => void print([], "Bill 12").then((ok) => printed.push(ok))}>Print nothing</button>
      <button onClick={() => void print([hindiSlip], "Bill 13")}>Print Hindi</button>
      {sheet}
    </>
  );
}

/** A native printer plugin that records what it is handed and can be told to refuse. */
function fakeThermalPrinter() {
  let failure: string | null = null;
  const prints: ThermalPrinterPrintOptions[] = [];
  const plugin: ThermalPrinter & { prints: ThermalPrinterPrintOptions[]; failPrint(message: string): void } =
    {
      prints,
      failPrint: (message) => {
        failure = message;
      },
      listBluetooth: () => Promise.resolve({ enabled: true, devices: [] }),
      listUsb: () => Promise.resolve({ devices: [] }),
      print: (options) => {
        prints.push(options);
        return failure ? Promise.reject(new Error(failure)) : Promise.resolve();
      },
    };
  return plugin;
}

let store: Store;
let printer: ReturnType<typeof fakeThermalPrinter>;

async function renderOwner(settings: ShopSettings) {
  render(
    <AppProvider store={store} settings={settings}>
      <Owner />
    </AppProvider>,
  );
}

beforeEach(async () => {
  setRunMode("preview");
  setKeyValueStorage(memoryKeyValueStorage());
  store = await createStore();
  setRunMode("device");
  printer = fakeThermalPrinter();
  setThermalPrinter(printer);
  printed.length = 0;
  outcomes.length = 0;
});
afterEach(() => {
  setThermalPrinter(null);
  setRunMode(null);
  setKeyValueStorage(null);
});

describe("printing a sale, which may have no printer to go to", () => {
  it.each<[string, "device" | "preview", PrinterChoice, string, string | null]>([
    ["a printer chosen on the device", "device", bluetooth, "printed", "Token 3 · Bill 12 sent to printer"],
    ["none chosen on the device", "device", { kind: "none", id: "", name: "" }, "no printer", null],
    ["a device printer of no id", "device", { kind: "usb", id: "", name: "USB" }, "no printer", null],
    ["a browser that connected none", "preview", bluetooth, "no printer", null],
  ])("with %s it ends %j and says only what happened", async (_case, mode, chosen, outcome, toast) => {
    const user = userEvent.setup();
    setRunMode(mode);
    await renderOwner({ ...defaultSettings, printer: chosen });
    await user.click(screen.getByRole("button", { name: "Print or skip" }));
    await waitFor(() => expect(outcomes).toEqual([outcome]));
    if (toast) expect(await screen.findByText(toast)).toHaveAttribute("role", "status");
    else expect(screen.queryByRole("status") ?? screen.queryByRole("alert")).toBeNull();
    expect(printer.prints).toHaveLength(outcome === "printed" ? 1 : 0);
  });
});

describe("print service in device mode", () => {
  it("offers Choose a printer without a printer, which closes the sheet and opens Settings", async () => {
    const user = userEvent.setup();
    await renderOwner(defaultSettings);
    await user.click(screen.getByRole("button", { name: "Preview" }));
    const sheet = await screen.findByRole("dialog", { name: "Slip preview" });
    expect(within(sheet).getByText("TOKEN 3")).toBeInTheDocument();
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["×", "Choose a printer", "Done"]);
    await user.click(within(sheet).getByRole("button", { name: "Choose a printer" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("Tab settings · printer")).toBeInTheDocument();
  });

  it("shows only Done once a printer is chosen, and Done closes the sheet", async () => {
    const user = userEvent.setup();
    await renderOwner({ ...defaultSettings, printer: bluetooth });
    await user.click(screen.getByRole("button", { name: "Preview" }));
    const sheet = await screen.findByRole("dialog", { name: "Slip preview" });
    expect(within(sheet).queryByRole("button", { name: "Choose a printer" })).not.toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(printer.prints).toHaveLength(0);
  });

  it.each([
    [
      "a printer that takes the slips",
      { ...defaultSettings, printer: bluetooth },
      null,
      "Token 3 · Bill 12 sent to printer",
      true,
      1,
    ],
    [
      "a printer that fails",
      { ...defaultSettings, printer: bluetooth },
      "The printer is out of paper.",
      "Token 3 · Bill 12 was not confirmed printed: The printer is out of paper.",
      false,
      1,
    ],
  ] as const)("toasts the outcome with %s", async (_case, settings, failure, toast, ok, calls) => {
    const user = userEvent.setup();
    if (failure) printer.failPrint(failure);
    await renderOwner(settings);
    await user.click(screen.getByRole("button", { name: "Print" }));
    expect(await screen.findByText(toast)).toHaveAttribute("role", ok ? "status" : "alert");
    expect(printed).toEqual([ok]);
    expect(printer.prints.map(({ kind, id }) => ({ kind, id }))).toEqual(
      Array.from({ length: calls }, () => ({ kind: "bluetooth", id: bluetooth.id })),
    );
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("with no printer shows the slips and the way to choose one, not a failure", async () => {
    const user = userEvent.setup();
    await renderOwner(defaultSettings);
    await user.click(screen.getByRole("button", { name: "Print" }));
    const sheet = await screen.findByRole("dialog", { name: "Slip preview" });
    expect(within(sheet).getByText("TOKEN 3")).toBeInTheDocument();
    expect(printed).toEqual([false]);
    expect(screen.queryByRole("alert")).toBeNull();
    await user.click(within(sheet).getByRole("button", { name: "Choose a printer" }));
    expect(screen.getByText("Tab settings · printer")).toBeInTheDocument();
  });

  it.each([
    ["no printer", defaultSettings, "Choose a printer"],
    ["a printer", { ...defaultSettings, printer: bluetooth }, "Reprint"],
  ])("a print button with %s reads %j", async (_case, settings, label) => {
    const user = userEvent.setup();
    await renderOwner(settings);
    const button = screen.getByRole("button", { name: /^(Reprint|Choose a printer)$/ });
    expect(button).toHaveTextContent(label);
    await user.click(button);
    if (label === "Reprint")
      expect(await screen.findByText("Token 3 · Bill 12 sent to printer")).toBeInTheDocument();
    else expect(screen.getByText("Tab settings · printer")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("reports an empty list as sent without contacting the printer", async () => {
    const user = userEvent.setup();
    await renderOwner(defaultSettings);
    await user.click(screen.getByRole("button", { name: "Print nothing" }));
    expect(await screen.findByText("Bill 12 sent to printer")).toBeInTheDocument();
    expect(printer.prints).toHaveLength(0);
  });

  it.each([
    [true, 1, ["", "", ""]],
    // Off, the name goes as it always did, as spaces.
    [false, 0, [" ".repeat(9), "", "", ""]],
  ])(
    "with other scripts as pictures %s sends %i pictures",
    async (otherScriptsAsPictures, pictures, lines) => {
      const user = userEvent.setup();
      await renderOwner({ ...defaultSettings, printer: bluetooth, otherScriptsAsPictures });
      await user.click(screen.getByRole("button", { name: "Print Hindi" }));
      expect(await screen.findByText("Bill 13 sent to printer")).toBeInTheDocument();
      const job = printJob(printedBytes(printer.prints[0]!));
      expect(job.pictures).toHaveLength(pictures);
      expect(job.lines.map((line) => line.text)).toEqual(lines);
    },
  );
});

describe("print service in preview mode", () => {
  it("answers a print with the Android app note and previews under its own title", async () => {
    const user = userEvent.setup();
    setRunMode("preview");
    await renderOwner({ ...defaultSettings, printer: bluetooth });
    await user.click(screen.getByRole("button", { name: "Print" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Token 3 · Bill 12: printing is available in the Android app.",
    );
    expect(printed).toEqual([false]);
    expect(printer.prints).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Preview" }));
    const sheet = await screen.findByRole("dialog", { name: "Slip (preview)" });
    expect(
      within(sheet).getByText("In the Android app this prints on the shop's printer."),
    ).toBeInTheDocument();
    act(() => within(sheet).getByRole("button", { name: "Done" }).click());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it.each([
    ["no printer connected", false, ["×", "Choose a printer", "Done"]],
    ["a paired printer connected", true, ["×", "Done"]],
  ])(
    "in a browser that reaches printers, with %s, speaks of this browser's printer, not the Android app",
    async (_, connect, buttons) => {
      const user = userEvent.setup();
      setRunMode("preview");
      const serial = fakeWebSerial();
      setBrowserDevices({ serial });
      if (connect) {
        serial.choice = fakeSerialPort({ bluetoothServiceClassId: "00001101-0000-1000-8000-00805f9b34fb" });
        expect((await connectBrowserPrinter("serial")).outcome).toBe("connected");
      }
      await renderOwner({ ...defaultSettings });
      await user.click(screen.getByRole("button", { name: "Preview" }));
      const sheet = await screen.findByRole("dialog", { name: "Slip (preview)" });
      expect(within(sheet).queryByText(/Android app/)).not.toBeInTheDocument();
      await waitFor(() =>
        expect(
          within(sheet)
            .getAllByRole("button")
            .map((button) => button.textContent),
        ).toEqual(buttons),
      );
      // A print button offers the choice rather than failing.
      await user.click(within(sheet).getByRole("button", { name: "Done" }));
      expect(
        screen.getByRole("button", { name: connect ? "Reprint" : "Choose a printer" }),
      ).toBeInTheDocument();
    },
  );
});
