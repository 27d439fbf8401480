// Settings → Shop server over real stores and a real shop server on
// 127.0.0.1 (PGlite), each phone with its own key-value storage.
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryKeyValueStorage, setHttpFetch, setKeyValueStorage } from "../src/platform";
import { shopLinkKey, type Store } from "../src/store";
import { MenuScreen } from "../src/ui/menu";
import { SettingsScreen } from "../src/ui/settings";
import { ShopServerSettings } from "../src/ui/server";
import { buildShopServer, openDatabase } from "../server/index";
import { renderSettings, settingsStore } from "./settingsHarness";

let address: string;
let close: () => Promise<void>;

beforeAll(async () => {
  const db = await openDatabase({});
  const app = await buildShopServer({ db });
  address = (await app.listen({ host: "127.0.0.1", port: 0 })).replace("localhost", "127.0.0.1");
  close = async () => {
    await app.close();
    await db.close();
  };
});
afterAll(() => close());

interface Phone {
  store: Store;
  storage: ReturnType<typeof memoryKeyValueStorage>;
}

async function newPhone(): Promise<Phone> {
  return { store: await settingsStore(), storage: memoryKeyValueStorage() };
}

/** Shows the phone's section; its own key-value storage is the platform's while it is shown. */
async function open(phone: Phone) {
  setKeyValueStorage(phone.storage);
  return renderSettings(<ShopServerSettings />, phone.store);
}

const status = () => screen.findByText(/^Synced |changes? waiting to sync$/);

async function createdShop(phone: Phone) {
  const view = await open(phone);
  await view.user.type(screen.getByLabelText("Server address"), address);
  await view.user.click(screen.getByRole("button", { name: "Create the shop on this server" }));
  expect(await screen.findByText("This phone is counter A of the shop.")).toBeInTheDocument();
  await waitFor(async () => expect((await status()).textContent).toMatch(/^Synced /));
  return view;
}

async function shownCode(view: Awaited<ReturnType<typeof open>>): Promise<string> {
  await view.user.click(screen.getByRole("button", { name: "Add a phone" }));
  const figure = await screen.findByRole("figure", { name: "Pairing code" });
  const code = figure.querySelector(".lk-server-code-text")?.textContent ?? "";
  expect(code).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
  expect(await within(figure).findByRole("img", { name: new RegExp(code) })).toBeInTheDocument();
  expect(within(figure).getByText(/The code works once, until /)).toBeInTheDocument();
  return code;
}

describe("Settings → Shop server", () => {
  it("creates the shop, keeps the token out of sight and out of the backup, and lists this phone", async () => {
    const phone = await newPhone();
    const view = await createdShop(phone);
    const kept = JSON.parse(phone.storage.entries.get(shopLinkKey)!) as { token: string; shopId: string };
    expect(kept.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(document.body.textContent).not.toContain(kept.token);
    expect(document.body.textContent).not.toContain(kept.shopId);
    expect(JSON.stringify(await phone.store.exportBackup())).not.toContain(kept.token);

    const devices = await screen.findByRole("region", { name: "Phones of the shop" });
    expect(await within(devices).findByText("Counter A")).toBeInTheDocument();
    expect(within(devices).getByRole("button", { name: "Rename Counter A" })).toBeInTheDocument();
    // The owner's own phone cannot be removed.
    expect(within(devices).queryByRole("button", { name: "Remove Counter A" })).toBeNull();

    await view.user.click(within(devices).getByRole("button", { name: "Rename Counter A" }));
    const name = within(devices).getByLabelText("New name for Counter A");
    await view.user.clear(name);
    await view.user.type(name, "Tea counter");
    await view.user.click(within(devices).getByRole("button", { name: "Save name" }));
    expect(await within(devices).findByText("Tea counter")).toBeInTheDocument();
  });

  it.each([
    ["as shown", (code: string) => code],
    ["in small letters without the hyphen", (code: string) => code.toLowerCase().replace("-", "")],
    ["with spaces", (code: string) => ` ${code.replace("-", " ")} `],
  ])("joins a shop with the code typed %s, and the owner can remove that phone", async (_how, typed) => {
    const owner = await newPhone();
    const ownerView = await createdShop(owner);
    const code = await shownCode(ownerView);
    ownerView.unmount();

    const other = await newPhone();
    const view = await open(other);
    await view.user.type(screen.getByLabelText("Server address"), address);
    await view.user.type(screen.getByLabelText("Pairing code"), typed(code));
    await view.user.click(screen.getByRole("button", { name: "Join" }));
    expect(await screen.findByText("This phone is counter B of the shop.")).toBeInTheDocument();
    // Only the owner's phone adds and removes phones.
    expect(screen.queryByRole("button", { name: "Add a phone" })).toBeNull();
    view.unmount();

    const again = await open(owner);
    const devices = await screen.findByRole("region", { name: "Phones of the shop" });
    await again.user.click(await within(devices).findByRole("button", { name: "Remove Counter B" }));
    await waitFor(() => expect(within(devices).queryByText("Counter B")).toBeNull());
    again.unmount();

    const removed = await open(other);
    await removed.user.click(screen.getByRole("button", { name: "Sync now" }));
    expect(await screen.findByText("This phone was removed from the shop.")).toHaveAttribute(
      "role",
      "status",
    );
    expect(screen.getByLabelText("Server address")).toBeInTheDocument();
  });

  it("never brings a removed phone back with a list read before it was removed", async () => {
    const owner = await newPhone();
    const ownerView = await createdShop(owner);
    const code = await shownCode(ownerView);
    ownerView.unmount();
    const other = await newPhone();
    const joining = await open(other);
    await joining.user.type(screen.getByLabelText("Server address"), address);
    await joining.user.type(screen.getByLabelText("Pairing code"), code);
    await joining.user.click(screen.getByRole("button", { name: "Join" }));
    await screen.findByText("This phone is counter B of the shop.");
    joining.unmount();

    const view = await open(owner);
    const devices = await screen.findByRole("region", { name: "Phones of the shop" });
    await within(devices).findByRole("button", { name: "Remove Counter B" });
    // The next reading of the list is answered (with B in it) but held on its way back.
    let release = () => undefined as void;
    const gate = new Promise<void>((done) => (release = done));
    let held: Promise<void> | null = null;
    setHttpFetch(async (url, init) => {
      const response = await fetch(url, init);
      if (held === null && (init.method ?? "GET") === "GET" && url.endsWith("/api/v1/devices")) {
        let arrived = () => undefined as void;
        held = new Promise<void>((done) => (arrived = done));
        await gate;
        arrived();
      }
      return response;
    });
    await view.user.click(screen.getByRole("button", { name: "Sync now" }));
    await waitFor(() => expect(held).not.toBeNull());
    await view.user.click(within(devices).getByRole("button", { name: "Remove Counter B" }));
    await waitFor(() => expect(within(devices).queryByText("Counter B")).toBeNull());
    release();
    await act(() => held!);
    expect(within(devices).queryByText("Counter B")).toBeNull();
  });

  it("lets the owner make a counter an owner and choose what it sells; that phone follows on its next sync", async () => {
    const owner = await newPhone();
    await owner.store.saveCategory({ id: "tea", name: "Tea" });
    await owner.store.saveCategory({ id: "snacks", name: "Snacks" });
    const sold = await owner.store.saveBill({
      lines: [
        { key: "k", itemId: "chai", name: "Chai", unitPrice: 1500, quantity: 1, note: null, veg: null },
      ],
      payment: "cash",
    });
    const ownerView = await createdShop(owner);
    const code = await shownCode(ownerView);
    ownerView.unmount();
    const other = await newPhone();
    const joining = await open(other);
    await joining.user.type(screen.getByLabelText("Server address"), address);
    await joining.user.type(screen.getByLabelText("Pairing code"), code);
    await joining.user.click(screen.getByRole("button", { name: "Join" }));
    await screen.findByText("This phone is counter B of the shop.");
    await waitFor(async () => expect((await status()).textContent).toMatch(/^Synced /));
    joining.unmount();
    // A counter's phone shows the owner's menu without its editors.
    const menu = await renderSettings(<MenuScreen />, other.store);
    expect(await screen.findByRole("note")).toHaveTextContent("The menu is the owner’s");
    expect(screen.queryByRole("button", { name: "+ Item" })).toBeNull();
    menu.unmount();
    // So are the shop's settings; this phone's own (its printer, theme, language) stay.
    const settings = await renderSettings(<SettingsScreen />, other.store);
    expect(await screen.findByText(/^The shop’s details, GST and slips are the owner’s/)).toBeInTheDocument();
    expect(screen.queryByLabelText("Shop name")).toBeNull();
    expect(screen.getByRole("region", { name: "Printer" })).toBeInTheDocument();
    settings.unmount();

    const view = await open(owner);
    const devices = await screen.findByRole("region", { name: "Phones of the shop" });
    const rowOfB = (await within(devices).findByRole("button", { name: "Rename Counter B" })).closest("li")!;
    // What B last told the server: it synced, with nothing waiting.
    expect(within(rowOfB as HTMLElement).getByText(/^Synced /)).toBeInTheDocument();
    await view.user.click(within(devices).getByRole("button", { name: "Categories Counter B sells" }));
    await view.user.click(within(devices).getByRole("checkbox", { name: "Snacks" }));
    expect(await within(devices).findByText("Sells only the categories ticked.")).toBeInTheDocument();
    await view.user.click(within(devices).getByRole("button", { name: "Make Counter B an owner" }));
    expect(
      await within(devices).findByRole("button", { name: "Counter B is not an owner" }),
    ).toBeInTheDocument();
    view.unmount();

    const promoted = await open(other);
    await promoted.user.click(screen.getByRole("button", { name: "Sync now" }));
    expect(await screen.findByRole("button", { name: "Add a phone" })).toBeInTheDocument();
    const kept = JSON.parse(other.storage.entries.get(shopLinkKey)!) as {
      owner: boolean;
      categories: string[];
    };
    expect(kept).toMatchObject({ owner: true, categories: ["snacks"] });
    expect((await other.store.counterFacts()).owner).toBe(true);
    // An owner's phone keeps every counter's bills: it pulled the shop again and has A's.
    await waitFor(async () =>
      expect((await other.store.billsOn(sold.day, null)).map((bill) => bill.counter)).toEqual(["A"]),
    );
  });

  it("fills in the pairing code a scanned QR code brought along", async () => {
    window.history.pushState(null, "", "/?pair=K7MQ-2XHD");
    try {
      await open(await newPhone());
      expect(screen.getByLabelText("Pairing code")).toHaveValue("K7MQ-2XHD");
    } finally {
      window.history.pushState(null, "", "/");
    }
  });

  it.each([
    ["a wrong pairing code", "ABCD-EFGH", "That pairing code is not right"],
    ["no server at the address", "", "The shop server could not be reached."],
  ])("says why it could not join with %s", async (_case, code, sentence) => {
    const phone = await newPhone();
    const view = await open(phone);
    // Port 9 of loopback: nothing listens there.
    await view.user.type(screen.getByLabelText("Server address"), code ? address : "127.0.0.1:9");
    await view.user.type(screen.getByLabelText("Pairing code"), code || "ABCD-EFGH");
    await view.user.click(screen.getByRole("button", { name: "Join" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(sentence);
    expect(phone.storage.entries.has(shopLinkKey)).toBe(false);
    expect(await phone.store.linkedToShopServer()).toBe(false);
  });
});
