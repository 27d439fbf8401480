// A Bluetooth receipt printer in Chromium's own Bluetooth emulation, driven
// over the DevTools protocol: the browser-level session holds the emulated
// central and peripherals, the page's session answers the device chooser.
// Every GATT operation is answered with success, with-response writes are
// acknowledged, and the written bytes are collected in order.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { findChromium, noChromiumMessage } from "../../scripts/chromium.mjs";
import { printJob, type PrintedJob } from "../../test/virtualPrinter/escposDecoder";
import { chromiumArgs } from "./browser";
import { onShopClock } from "./clock";

/**
 * Chromium on Linux has Web Bluetooth off. With `rememberDevices` the newer
 * permission system is on too, which gives pages `getDevices()`.
 */
export async function launchBluetoothChromium(options: { rememberDevices?: boolean } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromiumMessage);
  const features = options.rememberDevices
    ? "WebBluetooth,WebBluetoothNewPermissionsBackend"
    : "WebBluetooth";
  return onShopClock(
    await chromium.launch({
      executablePath,
      headless: true,
      args: [...chromiumArgs, `--enable-features=${features}`],
    }),
  );
}

export interface CharacteristicProperties {
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
  read?: boolean;
}

export interface PeripheralSpec {
  address: string;
  name: string;
  service: string;
  /** In the order the printer lists them. */
  characteristics: { uuid: string; properties: CharacteristicProperties }[];
}

export interface EmulatedPrinter {
  readonly address: string;
  /** Bytes written to any of its characteristics since the last `take`, joined. */
  bytes(): Uint8Array;
  /** Returns the bytes collected so far and starts afresh. */
  take(): Uint8Array;
  /** Waits until the collected bytes hold this many cuts (one per slip), then takes and decodes them. */
  takeSlips(cuts: number): Promise<{ bytes: Uint8Array; job: PrintedJob }>;
  /** The write modes the page used, in order. */
  readonly writeTypes: string[];
  /** The bytes each write carried, in order. */
  readonly chunkSizes: number[];
  /** Drops the link once this many more bytes have arrived. */
  disconnectAfter(bytes: number): void;
  /** The emulator forgets a peripheral's services when the link drops: put them back. */
  restoreServices(): Promise<void>;
}

export interface BluetoothEmulation {
  addPrinter(spec: PeripheralSpec): Promise<EmulatedPrinter>;
  /**
   * The emulation ends when the page that used it navigates or closes: turn it
   * on again with every printer added so far (their byte logs stay).
   */
  restart(): Promise<void>;
  /** The next connection attempt to the printer fails as an unanswered page would (HCI "page timeout"). */
  failNextConnection(address: string): void;
  /** The printer sends one advertisement. */
  advertise(address: string): Promise<void>;
  /** Answers the page's device chooser: pick the device with that address, or close the chooser. */
  answerChooser(page: Page, context: BrowserContext, answer: () => string | "cancel"): Promise<void>;
  /** How many times a chooser opened. */
  readonly prompts: number;
}

const decode = (base64: string) => new Uint8Array(Buffer.from(base64, "base64"));

/** Turns on the emulated central (powered on, low energy) for the whole browser. */
export async function emulateBluetooth(browser: Browser): Promise<BluetoothEmulation> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  await session.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
  const printers = new Map<
    string,
    { spec: PeripheralSpec; characteristics: Set<string>; onBytes(bytes: Uint8Array): void }
  >();
  let prompts = 0;
  const writeTypes = new Map<string, string[]>();

  const failing = new Set<string>();
  const pageTimeout = 0x04;
  session.on("BluetoothEmulation.gattOperationReceived", (event) => {
    const fail = event.type === "connection" && failing.delete(event.address);
    void session.send("BluetoothEmulation.simulateGATTOperationResponse", {
      address: event.address,
      type: event.type,
      code: fail ? pageTimeout : 0,
    });
  });
  session.on("BluetoothEmulation.characteristicOperationReceived", (event) => {
    if (event.type !== "write") return;
    if (event.writeType === "write-with-response") {
      void session.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
        characteristicId: event.characteristicId,
        type: "write",
        code: 0,
      });
    }
    for (const printer of printers.values()) {
      if (!printer.characteristics.has(event.characteristicId)) continue;
      writeTypes.get(printer.spec.address)?.push(event.writeType ?? "");
      printer.onBytes(decode(event.data ?? ""));
    }
  });

  async function addServices(spec: PeripheralSpec, characteristics: Set<string>): Promise<void> {
    const { serviceId } = await session.send("BluetoothEmulation.addService", {
      address: spec.address,
      serviceUuid: spec.service,
    });
    for (const characteristic of spec.characteristics) {
      const { characteristicId } = await session.send("BluetoothEmulation.addCharacteristic", {
        serviceId,
        characteristicUuid: characteristic.uuid,
        properties: characteristic.properties,
      });
      characteristics.add(characteristicId);
    }
  }

  const preconnect = (spec: PeripheralSpec) =>
    session.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address: spec.address,
      name: spec.name,
      manufacturerData: [],
      knownServiceUuids: [spec.service],
    });

  return {
    get prompts() {
      return prompts;
    },
    async restart() {
      await session.send("BluetoothEmulation.disable").catch(() => undefined);
      await session.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
      for (const printer of printers.values()) {
        await preconnect(printer.spec);
        printer.characteristics.clear();
        await addServices(printer.spec, printer.characteristics);
      }
    },
    failNextConnection(address) {
      failing.add(address);
    },
    async advertise(address) {
      const spec = printers.get(address)?.spec;
      await session.send("BluetoothEmulation.simulateAdvertisement", {
        entry: {
          deviceAddress: address,
          rssi: -50,
          scanRecord: { name: spec?.name ?? "", uuids: [], manufacturerData: [], appearance: 0, txPower: 0 },
        },
      });
    },
    async addPrinter(spec) {
      await preconnect(spec);
      const characteristics = new Set<string>();
      await addServices(spec, characteristics);
      const chunks: Uint8Array[] = [];
      const types: string[] = [];
      const sizes: number[] = [];
      writeTypes.set(spec.address, types);
      let dropAfter: number | null = null;
      const collected = () => chunks.reduce((sum, chunk) => sum + chunk.length, 0);
      const joined = () => {
        const all = new Uint8Array(collected());
        let at = 0;
        for (const chunk of chunks) {
          all.set(chunk, at);
          at += chunk.length;
        }
        return all;
      };
      printers.set(spec.address, {
        spec,
        characteristics,
        onBytes(bytes) {
          chunks.push(bytes);
          sizes.push(bytes.length);
          if (dropAfter !== null && collected() >= dropAfter) {
            dropAfter = null;
            void session.send("BluetoothEmulation.simulateGATTDisconnection", { address: spec.address });
          }
        },
      });
      const printer: EmulatedPrinter = {
        address: spec.address,
        writeTypes: types,
        chunkSizes: sizes,
        bytes: joined,
        take() {
          const all = joined();
          chunks.length = 0;
          return all;
        },
        async takeSlips(cuts) {
          const until = Date.now() + 20_000;
          while (Date.now() < until) {
            const job = printJob(joined());
            if (job.cuts.length >= cuts) return { bytes: printer.take(), job };
            await new Promise((resolve) => setTimeout(resolve, 25));
          }
          throw new Error(`The printer received ${printJob(joined()).cuts.length} of ${cuts} slips.`);
        },
        disconnectAfter(bytes) {
          dropAfter = collected() + bytes;
        },
        async restoreServices() {
          characteristics.clear();
          await addServices(spec, characteristics);
        },
      };
      return printer;
    },
    async answerChooser(page, context, answer) {
      const pageSession = await context.newCDPSession(page);
      await pageSession.send("DeviceAccess.enable");
      // The chooser is announced again as devices appear in it; answering one id twice crashes the browser.
      // An open chooser waits for its device to show up in the list before it is answered.
      const choices = new Map<string, string>();
      const answered = new Set<string>();
      pageSession.on("DeviceAccess.deviceRequestPrompted", (event) => {
        if (answered.has(event.id)) return;
        let choice = choices.get(event.id);
        if (choice === undefined) {
          prompts += 1;
          choice = answer();
          choices.set(event.id, choice);
        }
        if (choice === "cancel") {
          answered.add(event.id);
          void pageSession.send("DeviceAccess.cancelPrompt", { id: event.id });
          return;
        }
        if (!event.devices.some((each) => each.id === choice)) return;
        answered.add(event.id);
        void pageSession.send("DeviceAccess.selectPrompt", { id: event.id, deviceId: choice });
      });
    },
  };
}
