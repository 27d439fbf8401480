import {
  cleanTypedText,
  normaliseOwnerPin,
  staffLimit,
  staffNameLimit,
  defaultGstRate,
  discountLimits,
  gstRates,
  gstRegistrations,
  menuViews,
  settingsTextLimits,
  paperWidths,
  printerKinds,
  slipChoices,
  upiQrChoices,
} from "../core";
import { settingsQueued } from "./outbox";
import type { Database, PrinterChoice, ShopSettings, Statement } from "./types";

export const defaultSettings: ShopSettings = Object.freeze({
  menuView: "compact",
  shopName: "",
  address: "",
  phone: "",
  gstNumber: "",
  upiId: "",
  footer: "Thank you. Please visit again.",
  paper: "58mm",
  slip: "bill",
  tokens: true,
  upiQr: "upi",
  largeKitchenItems: true,
  printer: Object.freeze({ kind: "none", id: "", name: "" }),
  printOnSave: true,
  otherScriptsAsPictures: true,
  ownerPin: null,
  staff: Object.freeze([]) as unknown as string[],
  servedByOnSlip: false,
  discountLimit: 10,
  // GST: a shop not registered bills as it always did.
  gstRegistration: "none",
  gstRate: defaultGstRate,
  pricesIncludeTax: true,
  roundOff: false,
}) as ShopSettings;

type Source = Record<string, unknown>;

function asSource(value: unknown): Source {
  return typeof value === "object" && value !== null ? (value as Source) : {};
}

function field(source: Source, name: string): unknown {
  return Object.hasOwn(source, name) ? source[name] : undefined;
}

/** Cleaned of control characters before the cut; only the address keeps its line breaks. */
function textField(source: Source, name: keyof ShopSettings, limit: number): string {
  const value = field(source, name);
  if (typeof value !== "string") return defaultSettings[name] as string;
  return cleanTypedText(value, { lineBreaks: name === "address" }).slice(0, limit);
}

function choiceField<T extends string>(source: Source, name: keyof ShopSettings, allowed: readonly T[]): T {
  const value = field(source, name);
  return allowed.find((choice) => choice === value) ?? (defaultSettings[name] as T);
}

function flagField(source: Source, name: keyof ShopSettings): boolean {
  const value = field(source, name);
  return typeof value === "boolean" ? value : (defaultSettings[name] as boolean);
}

/** Staff names cleaned and trimmed, each once (letter case aside), in the order given. */
export function staffNames(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const names: string[] = [];
  const seen = new Set<string>();
  for (const entry of value as unknown[]) {
    if (typeof entry !== "string") continue;
    const name = cleanTypedText(entry).trim().slice(0, staffNameLimit).trim();
    const folded = name.toLowerCase();
    if (name === "" || seen.has(folded)) continue;
    seen.add(folded);
    names.push(name);
    if (names.length === staffLimit) break;
  }
  return names;
}

function printerText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function printerField(source: Source): PrinterChoice {
  const printer = asSource(field(source, "printer"));
  const kind = printerKinds.find((k) => k === field(printer, "kind"));
  if (!kind) return { kind: "none", id: "", name: "" };
  return { kind, id: printerText(field(printer, "id")), name: printerText(field(printer, "name")) };
}

/** Turns any stored or edited value into a valid settings record; never fails. */
export function normaliseSettings(value: unknown): ShopSettings {
  const source = asSource(value);
  return {
    menuView: choiceField(source, "menuView", menuViews),
    shopName: textField(source, "shopName", settingsTextLimits.shopName),
    address: textField(source, "address", settingsTextLimits.address),
    phone: textField(source, "phone", settingsTextLimits.phone),
    gstNumber: textField(source, "gstNumber", settingsTextLimits.gstNumber),
    upiId: textField(source, "upiId", settingsTextLimits.upiId).trim(),
    footer: textField(source, "footer", settingsTextLimits.footer),
    paper: choiceField(source, "paper", paperWidths),
    slip: choiceField(source, "slip", slipChoices),
    tokens: flagField(source, "tokens"),
    upiQr: choiceField(source, "upiQr", upiQrChoices),
    largeKitchenItems: flagField(source, "largeKitchenItems"),
    printer: printerField(source),
    printOnSave: flagField(source, "printOnSave"),
    // Settings stored before this switch existed read it as on.
    otherScriptsAsPictures: flagField(source, "otherScriptsAsPictures"),
    ownerPin: normaliseOwnerPin(field(source, "ownerPin")),
    staff: staffNames(field(source, "staff")),
    servedByOnSlip: flagField(source, "servedByOnSlip"),
    discountLimit:
      discountLimits.find((limit) => limit === field(source, "discountLimit")) ??
      defaultSettings.discountLimit,
    // GST
    gstRegistration: choiceField(source, "gstRegistration", gstRegistrations),
    gstRate: gstRates.find((rate) => rate === field(source, "gstRate")) ?? defaultSettings.gstRate,
    pricesIncludeTax: flagField(source, "pricesIncludeTax"),
    roundOff: flagField(source, "roundOff"),
  };
}

export async function getSetting(db: Database, key: string): Promise<unknown> {
  const rows = await db.all("SELECT value FROM settings WHERE key = ?", [key]);
  const row = rows[0];
  if (!row || typeof row.value !== "string") return undefined;
  try {
    return JSON.parse(row.value) as unknown;
  } catch {
    return undefined;
  }
}

export function settingStatement(key: string, value: unknown): Statement {
  return {
    sql: "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    params: [key, JSON.stringify(value) ?? null],
  };
}

/** The statements that store a setting; only the shop's settings travel to the shop server. */
export function settingStatements(key: string, value: unknown): Statement[] {
  return [settingStatement(key, value), ...(key === "settings" ? [settingsQueued] : [])];
}

export function setSetting(db: Database, key: string, value: unknown): Promise<void> {
  return db.batch(settingStatements(key, value));
}
