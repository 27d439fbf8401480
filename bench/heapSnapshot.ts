// What fills a page's JavaScript heap, read from a heap snapshot through the
// DevTools protocol: compiled code, strings, and Playwright's own script
// (the benchmark's driver, which lives in the page's heap while it drives it).
import type { Page } from "playwright-core";

export interface HeapParts {
  /** Bytecode, machine code and their tables. */
  codeBytes: number;
  /** Strings held by the page, the driver's script apart. */
  stringBytes: number;
  /** The source of Playwright's injected script. */
  driverBytes: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

const stringTypes = new Set(["string", "concatenated string", "sliced string"]);

export async function heapParts(page: Page): Promise<HeapParts> {
  const session = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  session.on("HeapProfiler.addHeapSnapshotChunk", (event) => chunks.push(event.chunk));
  await session.send("HeapProfiler.enable");
  await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await session.detach();
  const { snapshot, nodes, strings } = JSON.parse(chunks.join("")) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((field) => fields.indexOf(field));
  const parts: HeapParts = { codeBytes: 0, stringBytes: 0, driverBytes: 0 };
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = types[nodes[node + (typeAt ?? 0)] ?? 0] ?? "";
    const size = nodes[node + (sizeAt ?? 0)] ?? 0;
    if (type === "code") parts.codeBytes += size;
    else if (stringTypes.has(type)) {
      const text = strings[nodes[node + (nameAt ?? 0)] ?? 0] ?? "";
      if (text.includes("InjectedScript") || text.includes("UtilityScript")) parts.driverBytes += size;
      else parts.stringBytes += size;
    }
  }
  return parts;
}
