import type { Money } from "../core";
import { makerWebAddress } from "../platform";

/** "each" counts pieces; "kg" and "l" are sold by weight or volume. */
export type SaleUnit = "each" | "kg" | "l";

export const unitWords: readonly string[] = [
  "",
  "One",
  "Two",
  "Three",
  "Four",
  "Five",
  "Six",
  "Seven",
  "Eight",
  "Nine",
  "Ten",
  "Eleven",
  "Twelve",
  "Thirteen",
  "Fourteen",
  "Fifteen",
  "Sixteen",
  "Seventeen",
  "Eighteen",
  "Nineteen",
];

export const tensWords: readonly string[] = [
  "",
  "",
  "Twenty",
  "Thirty",
  "Forty",
  "Fifty",
  "Sixty",
  "Seventy",
  "Eighty",
  "Ninety",
];

export const serviceModeLabels: Readonly<Record<string, string>> = {
  dine_in: "Dine in",
  pick_up: "Pick up",
  delivery: "Delivery",
};

export const productCredit: { readonly name: string; readonly website: string } = {
  name: "Lumoka POS",
  website: makerWebAddress,
};

export function belowHundredWords(n: number): string {
  if (n < 20) return unitWords[n] ?? "";
  const tens = tensWords[Math.floor(n / 10)] ?? "";
  const unit = n % 10;
  return unit === 0 ? tens : `${tens} ${unitWords[unit] ?? ""}`;
}

/** Indian numbering: crore, lakh, thousand, hundred; no "and", no plurals. */
export function numberInWords(n: number): string {
  if (n <= 0) return "";
  const crore = Math.floor(n / 10_000_000);
  const lakh = Math.floor((n % 10_000_000) / 100_000);
  const thousand = Math.floor((n % 100_000) / 1000);
  const hundred = Math.floor((n % 1000) / 100);
  const rest = n % 100;
  const parts: string[] = [];
  // Counts of crores above 99 are spelled by the same rule again.
  if (crore > 0) parts.push(`${numberInWords(crore)} Crore`);
  if (lakh > 0) parts.push(`${belowHundredWords(lakh)} Lakh`);
  if (thousand > 0) parts.push(`${belowHundredWords(thousand)} Thousand`);
  if (hundred > 0) parts.push(`${unitWords[hundred] ?? ""} Hundred`);
  if (rest > 0) parts.push(belowHundredWords(rest));
  return parts.join(" ");
}

export function amountInWords(amount: Money, currencySymbol = "₹"): string {
  const magnitude = Math.abs(amount);
  const rupees = Math.floor(magnitude / 100);
  const paise = magnitude % 100;
  const rupeeWords = rupees === 0 ? "Zero" : numberInWords(rupees);
  const head = currencySymbol === "₹" ? `Rupees ${rupeeWords}` : rupeeWords;
  return paise > 0 ? `${head} and ${numberInWords(paise)} Paise only` : `${head} only`;
}

/** Rupees with exactly two decimals, worked out on whole paise so no binary fraction creeps in. */
function rupeesText(amount: Money): string {
  const magnitude = Math.abs(amount);
  const paise = String(magnitude % 100).padStart(2, "0");
  return `${amount < 0 ? "-" : ""}${Math.floor(magnitude / 100)}.${paise}`;
}

/** The link a UPI app opens from the bill's QR code. */
/**
 * The note a bill's pay code carries ("Bill 57"): the payer's app sends it
 * with the money, so a credit in the shop's bank app names the bill it pays.
 */
export function billPayNote(number: number | string): string {
  return `Bill ${number}`;
}

export function upiPayLink(upiId: string, payeeName: string, amount: Money, note?: string): string {
  // URLSearchParams is the form-urlencoded serializer UPI apps expect: "@" as
  // %40, a space as "+", and nothing in a name can break out of its parameter.
  const query = new URLSearchParams([
    ["pa", upiId],
    ["pn", payeeName],
    ["am", rupeesText(amount)],
    ["cu", "INR"],
  ]);
  if (note) query.append("tn", note);
  return `upi://pay?${query.toString()}`;
}

export function isWeighedUnit(unit: string): boolean {
  return unit === "kg" || unit === "l";
}

export function smallUnitName(unit: string): string {
  if (unit === "kg") return "g";
  if (unit === "l") return "ml";
  return "";
}

export function unitPriceSuffix(unit: string): string {
  if (unit === "kg") return "/kg";
  if (unit === "l") return "/L";
  return "";
}

export function trimZeros(text: string): string {
  if (!text.includes(".")) return text;
  // The point goes only with the zeros behind it: "2.000" is "2", "2." stays.
  return text.replace(/\.?0+$/, "");
}

function threeDecimals(value: number): string {
  const text = trimZeros(value.toFixed(3));
  // A tiny negative value rounds to "-0.000"; a slip should not print "-0".
  return text === "-0" ? "0" : text;
}

export function quantityText(quantity: number, unit: string = "each"): string {
  if (!isWeighedUnit(unit)) {
    return Number.isInteger(quantity) ? String(quantity) : threeDecimals(quantity);
  }
  // Math.round sends halves toward positive infinity; + 0 turns -0 into 0.
  const small = Math.round(quantity * 1000) + 0;
  if (Math.abs(small) < 1000) return `${small} ${smallUnitName(unit)}`;
  return `${threeDecimals(small / 1000)} ${unit === "kg" ? "kg" : "L"}`;
}

export function countText(n: number): string {
  return quantityText(n, "each");
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();

function cached(
  cache: Map<string, Intl.DateTimeFormat>,
  localeCode: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let format = cache.get(localeCode);
  if (!format) {
    format = new Intl.DateTimeFormat(localeCode, options);
    cache.set(localeCode, format);
  }
  return format;
}

/** "05 Mar 2025" for "en-IN", in the phone's time zone. */
export function formatDate(timestamp: number, localeCode = "en-IN"): string {
  return cached(dateFormats, localeCode, { day: "2-digit", month: "short", year: "numeric" }).format(
    timestamp,
  );
}

// Newer locale data writes the Hindi clock with the Latin "am" and "pm"; a
// Hindi reader expects the forms printed on calendars and bus tickets.
const hindiDayPeriods = { am: "पूर्वाह्न", pm: "अपराह्न" } as const;

const isHindi = (localeCode: string) => localeCode.split("-")[0]?.toLowerCase() === "hi";

/** The marker of a 12-hour clock for an hour of the day (0–23): "am" or "pm", "पूर्वाह्न" or "अपराह्न". */
export function dayPeriodText(hour: number, localeCode = "en-IN"): string {
  const half = hour < 12 ? "am" : "pm";
  return isHindi(localeCode) ? hindiDayPeriods[half] : half;
}

/** "5:07 pm" for "en-IN" and "5:07 अपराह्न" for "hi-IN", in the phone's time zone. */
export function formatTime(timestamp: number, localeCode = "en-IN"): string {
  const format = cached(timeFormats, localeCode, { hour: "numeric", minute: "2-digit", hour12: true });
  if (!isHindi(localeCode)) return format.format(timestamp);
  const hour = new Date(timestamp).getHours();
  return format
    .formatToParts(timestamp)
    .map((part) => (part.type === "dayPeriod" ? dayPeriodText(hour, localeCode) : part.value))
    .join("");
}

/** DD/MM/YYYY in local time, the same in every locale. */
export function formatDateNumeric(date: number): string {
  const d = new Date(date);
  const day = String(d.getDate()).padStart(2, "0");
  const month = String(d.getMonth() + 1).padStart(2, "0");
  return `${day}/${month}/${d.getFullYear()}`;
}

export function paymentLabel(method: string): string {
  return method
    .split("_")
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(" ");
}

export function serviceModeLabel(mode: string): string {
  // Own keys only, so a mode such as "constructor" reads as itself.
  return Object.hasOwn(serviceModeLabels, mode) ? (serviceModeLabels[mode] ?? mode) : mode;
}

/** The product credit, split before the web address when one line is too wide. */
export function poweredByLines(width: number): string[] {
  const line = `Billing by ${productCredit.name} · ${productCredit.website}`;
  if (line.length <= width) return [line];
  return [`Billing by ${productCredit.name}`, productCredit.website];
}
