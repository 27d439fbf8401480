import { describe, expect, it } from "vitest";
import { makerWebAddress } from "../platform";
import {
  amountInWords,
  belowHundredWords,
  countText,
  formatDate,
  formatDateNumeric,
  formatTime,
  isWeighedUnit,
  numberInWords,
  paymentLabel,
  poweredByLines,
  productCredit,
  quantityText,
  serviceModeLabel,
  smallUnitName,
  trimZeros,
  unitPriceSuffix,
  upiPayLink,
  billPayNote,
} from "./printText";

describe("amountInWords", () => {
  it.each<[number, string | undefined, string]>([
    [7000, undefined, "Rupees Seventy only"],
    [50, "₹", "Rupees Zero and Fifty Paise only"],
    [0, "₹", "Rupees Zero only"],
    [100, "₹", "Rupees One only"],
    [1999, "₹", "Rupees Nineteen and Ninety Nine Paise only"],
    [
      123456789,
      "₹",
      "Rupees Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven and Eighty Nine Paise only",
    ],
    [10010000, "₹", "Rupees One Lakh One Hundred only"],
    [10000000000, "₹", "Rupees Ten Crore only"],
    [-7050, "₹", "Rupees Seventy and Fifty Paise only"],
    [7000, "$", "Seventy only"],
    [5, "Rs.", "Zero and Five Paise only"],
  ])("%i paise with %s", (amount, symbol, words) => {
    expect(amountInWords(amount, symbol)).toBe(words);
  });
});

describe("numberInWords", () => {
  it.each<[number, string]>([
    [0, ""],
    [7, "Seven"],
    [19, "Nineteen"],
    [20, "Twenty"],
    [21, "Twenty One"],
    [90, "Ninety"],
    [100, "One Hundred"],
    [1001, "One Thousand One"],
    [200000, "Two Lakh"],
    [50000000, "Five Crore"],
    [100000000000, "Ten Thousand Crore"],
    [
      9999999999,
      "Nine Hundred Ninety Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred Ninety Nine",
    ],
  ])("%i", (n, words) => {
    expect(numberInWords(n)).toBe(words);
  });
});

describe("belowHundredWords", () => {
  it.each<[number, string]>([
    [0, ""],
    [13, "Thirteen"],
    [40, "Forty"],
    [99, "Ninety Nine"],
  ])("%i", (n, words) => {
    expect(belowHundredWords(n)).toBe(words);
  });
});

describe("upiPayLink", () => {
  it.each<[string, string, number, string]>([
    ["tea@okaxis", "Tea Corner", 7000, "upi://pay?pa=tea%40okaxis&pn=Tea+Corner&am=70.00&cu=INR"],
    ["a.b-c_d*e@upi", "X", 12345, "upi://pay?pa=a.b-c_d*e%40upi&pn=X&am=123.45&cu=INR"],
    ["tea@upi", "Chai & Co=1", 5, "upi://pay?pa=tea%40upi&pn=Chai+%26+Co%3D1&am=0.05&cu=INR"],
    ["tea@upi", "Café ₹", 100, "upi://pay?pa=tea%40upi&pn=Caf%C3%A9+%E2%82%B9&am=1.00&cu=INR"],
    ["tea@upi&am=1", "Shop", 999999999, "upi://pay?pa=tea%40upi%26am%3D1&pn=Shop&am=9999999.99&cu=INR"],
  ])("%s / %s / %i", (id, payee, amount, link) => {
    expect(upiPayLink(id, payee, amount)).toBe(link);
  });

  it("carries a bill's number as the payment's note, so the bank's credit names the bill", () => {
    expect(upiPayLink("tea@upi", "Shop", 4500, billPayNote(57))).toBe(
      "upi://pay?pa=tea%40upi&pn=Shop&am=45.00&cu=INR&tn=Bill+57",
    );
    expect(new URL(upiPayLink("tea@upi", "Shop", 4500, billPayNote(57))).searchParams.get("tn")).toBe(
      "Bill 57",
    );
  });
});

describe("units", () => {
  it.each<[string, boolean, string, string]>([
    ["each", false, "", ""],
    ["kg", true, "g", "/kg"],
    ["l", true, "ml", "/L"],
    ["L", false, "", ""],
  ])("%s", (unit, weighed, small, suffix) => {
    expect([isWeighedUnit(unit), smallUnitName(unit), unitPriceSuffix(unit)]).toEqual([
      weighed,
      small,
      suffix,
    ]);
  });
});

describe("trimZeros", () => {
  it.each<[string, string]>([
    ["100", "100"],
    ["100.000", "100"],
    ["1.500", "1.5"],
    ["2.000", "2"],
    ["10.050", "10.05"],
    ["10.5", "10.5"],
    ["5.", "5."],
    ["100.", "100."],
  ])("%s", (text, trimmed) => {
    expect(trimZeros(text)).toBe(trimmed);
  });
});

describe("quantityText", () => {
  it.each<[number, string | undefined, string]>([
    [2, undefined, "2"],
    [12, "each", "12"],
    [1.5, "each", "1.5"],
    [1 / 3, "each", "0.333"],
    [0.25, "kg", "250 g"],
    [1, "kg", "1 kg"],
    [1.25, "kg", "1.25 kg"],
    [0.75, "l", "750 ml"],
    [2, "l", "2 L"],
    [0.0004, "kg", "0 g"],
    [0.0005, "kg", "1 g"],
    [0.9995, "kg", "1 kg"],
    [-0.25, "kg", "-250 g"],
    [-0.0004, "kg", "0 g"],
  ])("%d %s", (quantity, unit, text) => {
    expect(quantityText(quantity, unit)).toBe(text);
  });
});

describe("countText", () => {
  it.each<[number, string]>([
    [3, "3"],
    [2.5, "2.5"],
    [2.0001, "2"],
    [-0.0001, "0"],
  ])("%d", (n, text) => {
    expect(countText(n)).toBe(text);
  });
});

describe("dates and times in the phone's zone (Asia/Kolkata under test)", () => {
  const evening = Date.UTC(2025, 2, 5, 11, 37); // 5:07 pm on 5 March in India
  const morning = Date.UTC(2025, 11, 31, 6, 0); // 11:30 am on 31 December
  const lateUtc = Date.UTC(2025, 0, 1, 18, 45); // already 2 January in India
  it.each<[number, string, string, string]>([
    [evening, "05 Mar 2025", "5:07 pm", "05/03/2025"],
    [morning, "31 Dec 2025", "11:30 am", "31/12/2025"],
    [lateUtc, "02 Jan 2025", "12:15 am", "02/01/2025"],
  ])("%i", (timestamp, date, time, numeric) => {
    expect([formatDate(timestamp), formatTime(timestamp, "en-IN"), formatDateNumeric(timestamp)]).toEqual([
      date,
      time,
      numeric,
    ]);
  });
});

describe("times in Hindi", () => {
  it.each<[number, string]>([
    [Date.UTC(2025, 2, 5, 11, 37), "5:07 अपराह्न"],
    [Date.UTC(2025, 11, 31, 6, 0), "11:30 पूर्वाह्न"],
    [Date.UTC(2025, 0, 1, 18, 45), "12:15 पूर्वाह्न"],
    [Date.UTC(2025, 0, 1, 6, 45), "12:15 अपराह्न"],
  ])("%i reads %s, with the Hindi day periods", (timestamp, time) => {
    expect(formatTime(timestamp, "hi-IN")).toBe(time);
  });

  it("writes the short month in Hindi", () => {
    expect(formatDate(Date.UTC(2027, 0, 2, 6, 0), "hi-IN")).toBe("02 जन॰ 2027");
  });
});

describe("labels", () => {
  it.each<["paymentLabel" | "serviceModeLabel", string, string]>([
    ["paymentLabel", "cash", "Cash"],
    ["paymentLabel", "upi", "Upi"],
    ["paymentLabel", "card", "Card"],
    ["paymentLabel", "bank_transfer", "Bank Transfer"],
    ["serviceModeLabel", "dine_in", "Dine in"],
    ["serviceModeLabel", "pick_up", "Pick up"],
    ["serviceModeLabel", "delivery", "Delivery"],
    ["serviceModeLabel", "counter", "counter"],
    ["serviceModeLabel", "toString", "toString"],
  ])("%s of %s", (name, input, text) => {
    const label = { paymentLabel, serviceModeLabel }[name];
    expect(label(input)).toBe(text);
  });
});

describe("poweredByLines", () => {
  it("credits the maker's web address from the build settings", () => {
    expect(productCredit).toEqual({ name: "Lumoka POS", website: makerWebAddress });
  });

  const one = `Billing by Lumoka POS · ${makerWebAddress}`;
  it.each<[number, string[]]>([
    [48, [one]],
    [one.length, [one]],
    [one.length - 1, ["Billing by Lumoka POS", makerWebAddress]],
    [32, one.length <= 32 ? [one] : ["Billing by Lumoka POS", makerWebAddress]],
  ])("width %i", (width, lines) => {
    expect(poweredByLines(width)).toEqual(lines);
  });
});
