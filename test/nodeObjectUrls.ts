// Real `blob:` addresses for tests: jsdom makes none, Node does. What an
// address holds is read back with `resolveObjectURL`, and a revoked one
// resolves to nothing, so a test sees what the page would still keep alive.
import { Blob, resolveObjectURL } from "node:buffer";
import { URL as NodeUrl } from "node:url";
import { objectUrls, type ObjectUrls } from "../src/platform";

export interface NodeObjectUrls extends ObjectUrls {
  /** Every address made so far, in order. */
  made: string[];
  /** Whether the address still holds its bytes. */
  live(url: string): boolean;
  /** The bytes and type behind a live address. */
  read(url: string): Promise<{ type: string; bytes: Uint8Array } | null>;
}

export function nodeObjectUrls(): NodeObjectUrls {
  const made: string[] = [];
  return {
    made,
    create(bytes, type) {
      const url = NodeUrl.createObjectURL(new Blob([bytes], { type }));
      made.push(url);
      return url;
    },
    revoke: (url) => NodeUrl.revokeObjectURL(url),
    live: (url) => resolveObjectURL(url) !== undefined,
    async read(url) {
      const blob = resolveObjectURL(url);
      return blob ? { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) } : null;
    },
  };
}

/** The addresses the photos of this test are shown from (see test/setup.ts). */
export function testObjectUrls(): NodeObjectUrls {
  return objectUrls() as NodeObjectUrls;
}

/**
 * The photo an image shows, as the data address it is stored as; fails on an
 * image not shown from a live `blob:` address.
 */
export async function shownPhoto(image: Element | null | undefined): Promise<string> {
  const url = image?.getAttribute("src") ?? "";
  if (!url.startsWith("blob:")) throw new Error(`not shown from a blob address: ${url.slice(0, 40)}`);
  const file = await testObjectUrls().read(url);
  if (!file) throw new Error(`shown from an address let go of: ${url}`);
  return `data:${file.type};base64,${Buffer.from(file.bytes).toString("base64")}`;
}
