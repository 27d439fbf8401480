// What fills a page's JavaScript heap, read from a heap snapshot through the
// DevTools protocol: compiled code, strings, and Playwright's own script
// (the benchmark's driver, which lives in the page's heap while it drives it).
import { writeFileSync } from "node:fs";
import type { Page } from "playwright-core";

export interface HeapParts {
  /** Bytecode, machine code and their tables, the driver's included. */
  codeBytes: number;
  /** Strings held by the page, the driver's script apart. */
  stringBytes: number;
  /** The source of Playwright's injected script. */
  driverBytes: number;
  /** The part of `codeBytes` compiled from Playwright's scripts. */
  driverCodeBytes: number;
}

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

const stringTypes = new Set(["string", "concatenated string", "sliced string"]);
const isDriverSource = (text: string) => text.includes("InjectedScript") || text.includes("UtilityScript");

/** The snapshot's nodes and edges, read by index. */
function graphOf({ snapshot, nodes, edges, strings }: Snapshot) {
  const { node_fields: fields, node_types, edge_fields, edge_types } = snapshot.meta;
  const at = (name: string) => fields.indexOf(name);
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ["type", "name", "self_size", "edge_count"].map(at);
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ["type", "name_or_index", "to_node"].map((name) =>
    edge_fields.indexOf(name),
  );
  const count = nodes.length / fields.length;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++) {
    firstEdge[node + 1] = (firstEdge[node] ?? 0) + (nodes[node * fields.length + (edgeCountAt ?? 0)] ?? 0);
  }
  const field = (node: number, offset = 0) => nodes[node * fields.length + offset] ?? 0;
  return {
    count,
    type: (node: number) => node_types[0][field(node, typeAt)] ?? "",
    name: (node: number) => strings[field(node, nameAt)] ?? "",
    size: (node: number) => field(node, sizeAt),
    /** The node's outgoing edges as [edge name ("" for indexed ones), target node]. */
    *edges(node: number): Generator<[string, number]> {
      for (let edge = firstEdge[node] ?? 0; edge < (firstEdge[node + 1] ?? 0); edge++) {
        const base = edge * edge_fields.length;
        const kind = edge_types[0][edges[base + (edgeTypeAt ?? 0)] ?? 0];
        const label =
          kind === "element" || kind === "hidden"
            ? ""
            : (strings[edges[base + (edgeNameAt ?? 0)] ?? 0] ?? "");
        yield [label, (edges[base + (edgeToAt ?? 0)] ?? 0) / fields.length];
      }
    },
  };
}

type Graph = ReturnType<typeof graphOf>;

/**
 * The code compiled from Playwright's scripts: each of their functions'
 * records (bytecode, machine code, feedback), found from the scripts' own
 * `Script` records; what is shared with another script's functions is counted once, for the first.
 */
function driverCode(graph: Graph): number {
  const scripts = new Set<number>();
  for (let node = 0; node < graph.count; node++) {
    if (!graph.name(node).startsWith("system / Script")) continue;
    for (const [label, to] of graph.edges(node)) {
      if (label === "source" && isDriverSource(graph.name(to))) scripts.add(node);
    }
  }
  const functions: number[] = [];
  const allFunctions = new Set<number>();
  for (let node = 0; node < graph.count; node++) {
    if (!graph.name(node).startsWith("system / SharedFunctionInfo")) continue;
    allFunctions.add(node);
    for (const [label, to] of graph.edges(node))
      if (label === "script" && scripts.has(to)) functions.push(node);
  }
  const seen = new Set<number>([...scripts, ...allFunctions]);
  let bytes = 0;
  const walk = (from: number, depth: number) => {
    for (const [, to] of graph.edges(from)) {
      if (seen.has(to) || graph.type(to) !== "code") continue;
      seen.add(to);
      bytes += graph.size(to);
      if (depth < 6) walk(to, depth + 1);
    }
  };
  for (const shared of functions) {
    bytes += graph.size(shared);
    walk(shared, 0);
  }
  // A function's machine code hangs from its closures, not from its shared record.
  const driverFunctions = new Set(functions);
  for (let node = 0; node < graph.count; node++) {
    if (graph.type(node) !== "closure") continue;
    for (const [label, to] of graph.edges(node))
      if (label === "shared" && driverFunctions.has(to)) walk(node, 0);
  }
  return bytes;
}

export async function heapParts(page: Page): Promise<HeapParts> {
  const session = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  session.on("HeapProfiler.addHeapSnapshotChunk", (event) => chunks.push(event.chunk));
  await session.send("HeapProfiler.enable");
  await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await session.detach();
  // BENCH_HEAP_SNAPSHOT=file.heapsnapshot keeps the snapshot, for DevTools' Memory panel.
  if (process.env.BENCH_HEAP_SNAPSHOT) writeFileSync(process.env.BENCH_HEAP_SNAPSHOT, chunks.join(""));
  const graph = graphOf(JSON.parse(chunks.join("")) as Snapshot);
  const parts: HeapParts = {
    codeBytes: 0,
    stringBytes: 0,
    driverBytes: 0,
    driverCodeBytes: driverCode(graph),
  };
  for (let node = 0; node < graph.count; node++) {
    const type = graph.type(node);
    const size = graph.size(node);
    if (type === "code") parts.codeBytes += size;
    else if (stringTypes.has(type)) {
      if (isDriverSource(graph.name(node))) parts.driverBytes += size;
      else parts.stringBytes += size;
    }
  }
  return parts;
}
