// What the app asks each browser chooser for. Kept apart from the ports
// themselves, which load only when a printer is opened, because the chooser
// must open at once, while the tap still counts as the user's.

/** A 16-bit Bluetooth alias as its full UUID. */
export const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** Printer services, most common first. */
export const printerServices = [
  uuid16("18f0"),
  uuid16("ff00"),
  uuid16("ffe0"),
  uuid16("fff0"),
  uuid16("ae30"),
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
];

/** The serial port profile's service class, which Chrome on Android offers paired printers under. */
export const serialPortProfile = uuid16("1101");
export const defaultBaudRate = 9600;
export const serialBaudRates = [9600, 19200, 38400, 115200] as const;

/** The USB printer class, of the device or of one of its interfaces. */
export const printerClass = 7;
