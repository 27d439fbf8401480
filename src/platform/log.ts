// The app logs nothing but printer-listing warnings; they go through here.

type Sink = (message: string, detail?: unknown) => void;

const consoleSink: Sink = (message, detail) => {
  if (detail === undefined) console.warn(message);
  else console.warn(message, detail);
};
let sink: Sink = consoleSink;

export function logWarning(message: string, detail?: unknown): void {
  sink(message, detail);
}

/** Tests capture warnings; pass null to restore the console. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}
