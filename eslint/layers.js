// Keeps the source tree layered: a folder under src/ imports only folders
// below it, and only through their index.ts. Inside ui/, each screen or
// part folder reaches the others only through their index.ts as well.
// The shop server (server/) may import core and the store's pure checks
// (store/checks), each through its index.ts, and nothing else of src/;
// nothing in src/ imports the server.
import { dirname, relative, resolve, sep } from "node:path";

const rank = { core: 0, platform: 1, store: 2, slips: 2, printing: 3, update: 3, ui: 4 };

/** "src/ui/sale/x.tsx" → ["ui", "sale", "x.tsx"]; null outside src/. */
function partsUnderSrc(srcRoot, file) {
  const rel = relative(srcRoot, file);
  if (rel.startsWith("..") || rel === "") return null;
  return rel.split(sep);
}

const isIndex = (rest) => rest.length === 0 || (rest.length === 1 && /^index(\.tsx?)?$/.test(rest[0]));

function visitors(check) {
  return {
    ImportDeclaration: (node) => check(node, node.source.value),
    ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
    ExportAllDeclaration: (node) => check(node, node.source.value),
    ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
  };
}

/** @type {import("eslint").Rule.RuleModule} */
const layers = {
  meta: {
    type: "problem",
    schema: [
      {
        type: "object",
        properties: { srcRoot: { type: "string" }, serverRoot: { type: "string" } },
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "{{from}}/ may not import {{to}}/: imports point only to folders below.",
      sideways: "{{from}}/ may not import {{to}}/: they stand on the same level.",
      pastIndex: "Import {{to}} through its index.ts, not {{path}}.",
      serverReach:
        "server/ may import only src/core and src/store/checks, through their index.ts, not {{path}}.",
      intoServer: "src/ may not import the shop server ({{path}}).",
    },
  },
  create(context) {
    const srcRoot = resolve(context.options[0]?.srcRoot ?? "src");
    const file = context.filename;
    const serverRoot = resolve(context.options[0]?.serverRoot ?? "server");
    const from = partsUnderSrc(srcRoot, file);
    const inServer = partsUnderSrc(serverRoot, file) !== null;
    if (inServer) return visitors(checkServer);
    if (!from || from.length < 2) return {};

    /** The server reaches src/ only at the two pure faces. */
    function checkServer(node, source) {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const to = partsUnderSrc(srcRoot, resolve(dirname(file), source));
      if (!to) return;
      const allowed = [["core"], ["store", "checks"]].some(
        (face) => face.every((part, i) => to[i] === part) && isIndex(to.slice(face.length)),
      );
      if (!allowed) context.report({ node, messageId: "serverReach", data: { path: source } });
    }
    const isTest = /\.test\.tsx?$/.test(file);
    const [fromTop, fromSub] = from;

    function check(node, source) {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      if (source.endsWith(".css")) return;
      if (partsUnderSrc(serverRoot, resolve(dirname(file), source)) !== null) {
        context.report({ node, messageId: "intoServer", data: { path: source } });
        return;
      }
      const to = partsUnderSrc(srcRoot, resolve(dirname(file), source));
      if (!to || to.length === 0) return;
      const [toTop, ...rest] = to;
      if (!(toTop in rank) || !(fromTop in rank)) return;
      if (toTop === fromTop) {
        if (fromTop !== "ui" || from.length < 3 || rest.length === 0) return;
        // ui/<sub>/… importing another ui sub-folder goes through its face.
        const [toSub, ...inner] = rest;
        if (toSub === fromSub || (inner.length === 0 && !/\.tsx?$/.test(toSub))) return;
        if (!isIndex(inner)) {
          context.report({ node, messageId: "pastIndex", data: { to: `ui/${toSub}`, path: source } });
        }
        return;
      }
      if (!isIndex(rest)) {
        context.report({ node, messageId: "pastIndex", data: { to: toTop, path: source } });
        return;
      }
      if (isTest) return;
      if (rank[toTop] > rank[fromTop]) {
        context.report({ node, messageId: "upward", data: { from: fromTop, to: toTop } });
      } else if (rank[toTop] === rank[fromTop]) {
        context.report({ node, messageId: "sideways", data: { from: fromTop, to: toTop } });
      }
    }

    return visitors(check);
  },
};

export default { rules: { layers } };
