// The dedicated worker that keeps the shop's database off the page's thread.
import { serveShop } from "./host";
import type { Endpoint, Reply } from "./protocol";
import { wasmShopEngine } from "./wasmEngine";

serveShop(self as unknown as Endpoint<Reply>, wasmShopEngine());
