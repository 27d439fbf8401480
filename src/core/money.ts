/** A signed whole number of minor units (paise), 100 to the rupee. */
export type Money = number;

export interface MoneyFormatOptions {
  minorPerUnit?: number;
  localeCode?: string;
  currencySymbol?: string;
  showSymbol?: boolean;
  showDecimals?: boolean;
}

export function asMoney(value: number): Money {
  if (!Number.isInteger(value)) {
    throw new RangeError(`Money must be a whole number of minor units, got ${String(value)}`);
  }
  return value;
}

export function roundHalfAwayFromZero(x: number): number {
  if (x < 0) return -Math.round(-x);
  // Math.round sends exact halves up, which is away from zero for x >= 0.
  return Math.round(x);
}

export function decimalPlaces(minorPerUnit: number): number {
  return Math.max(0, Math.round(Math.log10(minorPerUnit)));
}

/**
 * Scales plain decimal text (optional sign, digits, at most one point) to
 * minor units: the first d fraction digits are kept and the next one rounds
 * the magnitude half away from zero; later digits are not looked at.
 */
function scaleDecimalText(text: string, d: number): Money {
  const negative = text.startsWith("-");
  const [whole = "", fraction = ""] = (negative ? text.slice(1) : text).split(".");
  let magnitude: number;
  if (fraction.length <= d) {
    magnitude = Number((whole || "0") + fraction.padEnd(d, "0"));
  } else {
    const kept = Number((whole || "0") + fraction.slice(0, d));
    magnitude = Number(fraction[d]) >= 5 ? kept + 1 : kept;
  }
  // A typed number just short of the largest real overflows once scaled; it is
  // held at the largest whole real instead, still above every price limit.
  if (magnitude === Infinity) magnitude = Number.MAX_VALUE;
  return asMoney(negative && magnitude !== 0 ? -magnitude : magnitude);
}

/**
 * Scales a real amount to minor units on its shortest decimal text, so that
 * 1.005 rupees become 101 paise although 1.005 × 100 is 100.49999999999999.
 */
export function toMinorUnits(amount: number, minorPerUnit = 100): Money {
  if (!Number.isFinite(amount)) throw new RangeError(`Not a finite amount: ${String(amount)}`);
  const d = decimalPlaces(minorPerUnit);
  // JavaScript's own number-to-text is the shortest round-trip form, plain
  // from 1e-6 up to 1e21 and with an exponent outside that range.
  const text = String(amount);
  if (/e/i.test(text)) return asMoney(roundHalfAwayFromZero(amount * 10 ** d));
  return scaleDecimalText(text, d);
}

const decimalNumber = /^-?(\d+\.?\d*|\.\d+)$/;
/** A number written with an exponent ("1e5", "2.5E-3"): dropping the letter would read another amount. */
const exponentForm = /[0-9.][eE][+-]?[0-9]/;

/**
 * Reads a typed price; none (undefined) when the text holds no amount.
 *
 * The typed digits are scaled as text rather than through a real number, so
 * that every editable text reads back to exactly its amount, also for amounts
 * too large for a real number to carry to the paisa. For ordinary prices this
 * gives the same result as scaling the real number the text stands for.
 */
export function parseMoney(text: string, minorPerUnit = 100): Money | undefined {
  if (exponentForm.test(text)) return undefined;
  const kept = text.replace(/[^0-9.-]/g, "");
  if (kept === "" || kept === "-" || kept === ".") return undefined;
  if (!decimalNumber.test(kept)) return undefined;
  if (!Number.isFinite(Number(kept))) return undefined;
  return scaleDecimalText(kept, decimalPlaces(minorPerUnit));
}

export function addMoney(...amounts: Money[]): Money {
  let sum = 0;
  for (const amount of amounts) sum += amount;
  return asMoney(sum);
}

export function multiplyMoney(amount: Money, quantity: number): Money {
  if (!Number.isFinite(quantity)) throw new RangeError(`Not a finite quantity: ${String(quantity)}`);
  return asMoney(roundHalfAwayFromZero(amount * quantity));
}

export function toMajorUnits(amount: Money, minorPerUnit = 100): number {
  return amount / minorPerUnit;
}

const formatters = new Map<string, Intl.NumberFormat>();

function numberFormat(localeCode: string, places: number): Intl.NumberFormat {
  const key = `${localeCode}|${places}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.NumberFormat(localeCode, {
      minimumFractionDigits: places,
      maximumFractionDigits: places,
      roundingMode: "halfExpand",
    } as Intl.NumberFormatOptions);
    formatters.set(key, format);
  }
  return format;
}

/** The general formatter used for slips. */
export function formatMoney(amount: Money, options: MoneyFormatOptions = {}): string {
  const {
    minorPerUnit = 100,
    localeCode = "en-IN",
    currencySymbol = "₹",
    showSymbol = true,
    showDecimals = true,
  } = options;
  const places = showDecimals ? decimalPlaces(minorPerUnit) : 0;
  const value = Math.abs(toMajorUnits(amount, minorPerUnit));
  const digits = numberFormat(localeCode, places).format(value);
  return `${amount < 0 ? "-" : ""}${showSymbol ? currencySymbol : ""}${digits}`;
}

function wholeDigits(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

/** Indian digit grouping: the last three digits, then groups of two. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const groups: string[] = [];
  for (let end = head.length; end > 0; end -= 2) groups.unshift(head.slice(Math.max(0, end - 2), end));
  return `${groups.join(",")},${digits.slice(-3)}`;
}

function splitRupees(amount: Money): { whole: string; paise: string | null } {
  const magnitude = Math.abs(amount);
  const paise = magnitude % 100;
  const whole = wholeDigits((magnitude - paise) / 100);
  return { whole, paise: paise === 0 ? null : String(paise).padStart(2, "0") };
}

/** Screen text: "₹1,500", "₹12.50", "-₹25.50". */
export function formatRupees(amount: Money): string {
  const { whole, paise } = splitRupees(amount);
  return `${amount < 0 ? "-" : ""}₹${groupIndian(whole)}${paise === null ? "" : `.${paise}`}`;
}

/** Plain editable text for a price field: "15", "12.50", "-0.05". */
export function moneyInputText(amount: Money): string {
  const { whole, paise } = splitRupees(amount);
  return `${amount < 0 ? "-" : ""}${whole}${paise === null ? "" : `.${paise}`}`;
}
