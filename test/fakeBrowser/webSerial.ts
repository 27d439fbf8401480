// A stand-in for Web Serial, written from the WICG draft's interfaces
// (Serial, SerialPort): the chooser picks a port the test names or is closed,
// ports open at a baud rate, and their writable stream hands each chunk to a
// line the test can slow down, stall or cut, as a device that goes away does.
import type {
  SerialOptions,
  SerialPort,
  SerialPortInfo,
  SerialPortRequestOptions,
  WebSerial,
} from "../../src/platform";

/** The draft's default buffer size, which is the writable stream's high-water mark in bytes. */
const bufferSize = 255;

export interface FakeSerialPort extends SerialPort {
  /** Chunks as the line took them, in order. */
  readonly received: Uint8Array[];
  /** Every `open` call's options, in order. */
  readonly opens: SerialOptions[];
  readonly isOpen: boolean;
  /** The page gave its permission back through `forget`. */
  forgotten: boolean;
  /** While on, each chunk waits for `releaseWrite` (a slow line). */
  holdWrites(hold: boolean): void;
  /** Releases the oldest held chunk; false when none is waiting. */
  releaseWrite(): boolean;
  /** Writes never complete from now on (a printer holding flow control). */
  stall(): void;
  /** The device goes away: the stream errors, the port closes, "disconnect" fires. */
  lose(): void;
  /** All bytes the line took, joined. */
  bytes(): Uint8Array;
}

const lost = () => new DOMException("The device has been lost.", "NetworkError");

export function fakeSerialPort(info: SerialPortInfo = {}): FakeSerialPort {
  const target = new EventTarget();
  const received: Uint8Array[] = [];
  const opens: SerialOptions[] = [];
  let state: "closed" | "opened" = "closed";
  let writable: WritableStream<Uint8Array> | null = null;
  let controller: WritableStreamDefaultController | null = null;
  let holding = false;
  let stalled = false;
  const held: (() => void)[] = [];

  const makeWritable = () =>
    new WritableStream<Uint8Array>(
      {
        start(c) {
          controller = c;
        },
        async write(chunk) {
          if (!(chunk instanceof Uint8Array)) throw new TypeError("Chunks must be Uint8Array.");
          if (stalled) await new Promise<never>(() => undefined);
          if (holding) await new Promise<void>((resolve) => held.push(resolve));
          received.push(chunk.slice());
        },
        close() {
          writable = null;
        },
        abort() {
          writable = null;
        },
      },
      new ByteLengthQueuingStrategy({ highWaterMark: bufferSize }),
    );

  const port: FakeSerialPort = {
    received,
    opens,
    get isOpen() {
      return state === "opened";
    },
    forgotten: false,
    get writable() {
      if (state !== "opened") return null;
      writable ??= makeWritable();
      return writable;
    },
    open(options) {
      if (state === "opened")
        return Promise.reject(new DOMException("The port is already open.", "InvalidStateError"));
      if (!Number.isInteger(options.baudRate) || options.baudRate <= 0) {
        return Promise.reject(new TypeError("Requested baud rate must be greater than zero."));
      }
      opens.push({ ...options });
      state = "opened";
      return Promise.resolve();
    },
    async close() {
      if (state !== "opened") throw new DOMException("The port is already closed.", "InvalidStateError");
      if (writable?.locked) throw new TypeError("Cannot close a port while its streams are locked.");
      state = "closed";
      writable = null;
    },
    getInfo: () => ({ ...info }),
    forget() {
      port.forgotten = true;
      state = "closed";
      writable = null;
      return Promise.resolve();
    },
    holdWrites(hold) {
      holding = hold;
    },
    releaseWrite() {
      const next = held.shift();
      next?.();
      return next !== undefined;
    },
    stall() {
      stalled = true;
    },
    lose() {
      controller?.error(lost());
      writable = null;
      state = "closed";
      for (const resume of held.splice(0)) resume();
      target.dispatchEvent(new Event("disconnect"));
    },
    bytes() {
      const all = new Uint8Array(received.reduce((sum, chunk) => sum + chunk.length, 0));
      let at = 0;
      for (const chunk of received) {
        all.set(chunk, at);
        at += chunk.length;
      }
      return all;
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  };
  return port;
}

export interface FakeWebSerial extends WebSerial {
  /** The port the next chooser picks; null closes the chooser without a choice. */
  choice: FakeSerialPort | null;
  /** Ports this page holds permission for (those picked before, unless forgotten). */
  permitted: FakeSerialPort[];
  /** Every `requestPort` option record, in order. */
  requests: (SerialPortRequestOptions | undefined)[];
}

export function fakeWebSerial(): FakeWebSerial {
  const serial: FakeWebSerial = {
    choice: null,
    permitted: [],
    requests: [],
    requestPort(options) {
      serial.requests.push(options);
      const chosen = serial.choice;
      if (!chosen) return Promise.reject(new DOMException("No port selected by the user.", "NotFoundError"));
      chosen.forgotten = false;
      if (!serial.permitted.includes(chosen)) serial.permitted.push(chosen);
      return Promise.resolve(chosen);
    },
    getPorts: () => Promise.resolve(serial.permitted.filter((port) => !port.forgotten)),
  };
  return serial;
}
