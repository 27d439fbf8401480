import { InputError, isGstRate, moneyInputText, parseMoney, type GstRate } from "../../core";
import type { FoodMark, Item, ItemInput } from "../../store";
import { english, type Translate } from "../i18n";

export interface SizeRow {
  /** Stable React key, so removing a row keeps the others' inputs. */
  key: number;
  name: string;
  price: string;
  /** GST: the size's own rate as text ("" takes the item's) and HSN/SAC ("" likewise). */
  gstRate: string;
  hsn: string;
}

/** What the item editor holds while the shop types. */
export interface ItemDraft {
  name: string;
  photo: string | null;
  /** The item's stored photo has not been read yet; saving leaves it as it is. */
  photoPending?: boolean;
  priceText: string;
  sizes: SizeRow[];
  categoryId: string | null;
  veg: FoodMark | null;
  shown: boolean;
  /** GST: the item's own rate as text ("" takes the shop's) and HSN/SAC ("" takes the usual code). */
  gstRate: string;
  hsn: string;
}

let nextRowKey = 0;

export function sizeRow(name = "", price = "", tax: { gstRate?: string; hsn?: string } = {}): SizeRow {
  nextRowKey += 1;
  return { key: nextRowKey, name, price, gstRate: tax.gstRate ?? "", hsn: tax.hsn ?? "" };
}

function rateText(rate: GstRate | null | undefined): string {
  return rate === null || rate === undefined ? "" : String(rate);
}

/** A rate chosen in the editor; "" (or anything else) is none, so the shop's or the item's applies. */
function chosenRate(text: string): GstRate | null {
  const rate = Number(text);
  return text !== "" && isGstRate(rate) ? rate : null;
}

function chosenCode(text: string): string | null {
  const code = text.trim();
  return code === "" ? null : code;
}

export function startDraft(item: Item | null, categoryId: string | null): ItemDraft {
  if (!item) {
    return {
      name: "",
      photo: null,
      priceText: "",
      sizes: [],
      categoryId,
      veg: "veg",
      shown: true,
      gstRate: "",
      hsn: "",
    };
  }
  return {
    name: item.name,
    photo: item.photo,
    ...(item.photoPending ? { photoPending: true } : {}),
    priceText: moneyInputText(item.price),
    sizes: item.variations.map((size) =>
      sizeRow(size.name, moneyInputText(size.price), {
        gstRate: rateText(size.gstRate),
        hsn: size.hsn ?? "",
      }),
    ),
    categoryId,
    veg: item.veg,
    shown: item.active,
    gstRate: rateText(item.gstRate),
    hsn: item.hsn ?? "",
  };
}

/**
 * Price inputs keep only digits and the decimal point as they are typed, and
 * an exponent's "e" right after a digit: "1e5" dropped to "15" would save a
 * price nobody typed, while kept it is refused with the price sentence.
 */
export function priceCharacters(text: string): string {
  return text.replace(/(?<![0-9.])[eE]/g, "").replace(/[^0-9.eE]/g, "");
}

/**
 * The editor's own checks before the store sees the item; the store's checks
 * (name, limits, duplicate sizes) follow in `saveItem`. Throws the sentence to
 * show under the form.
 */
export function itemInputFromDraft(
  draft: ItemDraft,
  id: string | undefined,
  t: Translate = english,
): ItemInput {
  const variations = draft.sizes.map((row) => ({ name: row.name.trim(), price: parseMoney(row.price) }));
  const bad = variations.findIndex((size) => size.name === "" || size.price === undefined || size.price < 0);
  if (bad >= 0) {
    throw new InputError(t("menu.sizeNeedsBoth"), "variations", {
      row: bad,
      part: variations[bad]?.name === "" ? "name" : "price",
    });
  }
  const checked = variations.map((size, i) => ({
    name: size.name,
    price: size.price ?? 0,
    gstRate: chosenRate(draft.sizes[i]?.gstRate ?? ""),
    hsn: chosenCode(draft.sizes[i]?.hsn ?? ""),
  }));
  const price = checked.length > 0 ? checked[0]?.price : parseMoney(draft.priceText);
  if (price === undefined || price < 0) throw new InputError(t("menu.needsPrice"), "price");
  return {
    ...(id === undefined ? {} : { id }),
    categoryId: draft.categoryId,
    name: draft.name,
    price,
    veg: draft.veg,
    active: draft.shown,
    // A photo not read yet is not the same as no photo: it stays as stored.
    ...(draft.photoPending ? {} : { photo: draft.photo }),
    variations: checked,
    gstRate: chosenRate(draft.gstRate),
    hsn: chosenCode(draft.hsn),
  };
}

/** Whether saving `input` over `item` changes what it sells for: its price, or a size's it had before. */
export function pricesChanged(item: Item, input: ItemInput): boolean {
  if (item.price !== input.price) return true;
  return (input.variations ?? []).some((size) => {
    const before = item.variations.find((v) => v.name === size.name);
    return before !== undefined && before.price !== size.price;
  });
}
