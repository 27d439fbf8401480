// A regular on credit, on the phone app at 360 × 740: a new customer from the
// bill sheet, two credit bills, a part payment by UPI whose on-screen code is
// read back, one credit bill cancelled. At every step the balance on screen,
// on the slips from the virtual printer and in the statement equals what the
// shop's own tables add up to; so do the day's totals on screen, on the day
// close slip and in the CSV files.
import { readFileSync } from "node:fs";
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { PrintedLine } from "../test/virtualPrinter/escposDecoder";
import { seriousAxeFindings } from "./support/axe";
import { openTab, settle, sheet, tapCard, waitForToast } from "./support/app";
import { screenshot } from "./support/browser";
import { devicePageInChromium, openDevicePhone } from "./support/devicePhone";
import { decodeQr } from "./support/qr";

type SqlValue = string | number | null;

async function sqlNumber(page: Page, sql: string, params: SqlValue[] = []): Promise<number> {
  const rows = await page.evaluate(
    ([query, values]) => window.shopRows?.(query, values) ?? Promise.resolve([]),
    [sql, params] as const,
  );
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}

/** What the customer owes, from the tables: credit bills not cancelled, less payments. */
const dueSql =
  "SELECT (SELECT COALESCE(SUM(total), 0) FROM bills WHERE payment = 'credit' AND status <> 'cancelled') - (SELECT COALESCE(SUM(amount), 0) FROM customer_payments)";

/** Paise of a printed figure such as "1,234.50". */
const paise = (text: string) => Math.round(Number(text.replace(/,/g, "")) * 100);

/** The amount on the slip line that starts with the label ("Balance due   30.00"). */
function slipFigure(lines: readonly PrintedLine[], label: string): number {
  const line = lines.find((each) => each.text.trim().startsWith(label));
  const figure = line?.text.trim().match(/([\d,]+\.\d\d)$/)?.[1];
  if (figure === undefined)
    throw new Error(`No line "${label}" on the slip: ${lines.map((l) => l.text).join(" | ")}`);
  return paise(figure);
}

/** Rupees on screen ("₹1,234.5", "Due ₹10") as paise. */
const shownPaise = (text: string) => paise(text.replace(/[^\d.,]/g, "") || "0");

async function sell(page: Page, cards: string[], payment: string): Promise<void> {
  for (const card of cards) await tapCard(page, card);
  await page.getByRole("button", { name: /View bill/ }).click();
  const bill = sheet(page, "Your bill");
  await bill.getByRole("button", { name: payment, exact: true }).click();
}

/** Sales → Customers, then the customer's account. */
async function openCustomer(page: Page, name: RegExp): Promise<void> {
  await page.getByRole("group", { name: "Sales view" }).getByRole("button", { name: "Customers" }).click();
  await page.getByRole("list", { name: "Customers" }).getByRole("button", { name }).click();
}

describe("regulars on credit on the phone app", () => {
  const device = devicePageInChromium("credit-device");

  it.each(["58mm", "80mm"] as const)(
    "keeps the account, the slips, the statement and the day's totals equal to the tables on %s paper",
    async (paper) => {
      // A browser without the system share sheet: the statement goes by its own sheet, to WhatsApp.
      const { page, errors } = await openDevicePhone(device, paper, (page) =>
        page.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, "share", { value: undefined });
        }),
      );
      const shot = (step: string) => settle(page).then(() => screenshot(page, `credit-${step}-${paper}`));

      // A new customer from the bill sheet, and the first credit bill.
      await sell(page, ["Add Masala chai, ₹15", "Add Masala chai, ₹15"], "Credit");
      const bill = sheet(page, "Your bill");
      await expect(bill.getByRole("button", { name: /^Save/ }).isDisabled()).resolves.toBe(true);
      await bill.getByRole("button", { name: "New customer" }).click();
      await bill.getByRole("textbox", { name: "Name" }).fill("Ravi Kumar");
      await bill.getByRole("textbox", { name: "Phone" }).fill("+91 98765-43210");
      await shot("01-new-customer");
      expect(await seriousAxeFindings(page)).toEqual([]);
      await bill.getByRole("button", { name: "Save customer" }).click();
      await bill.getByText("On credit: Ravi Kumar").waitFor();
      await bill.getByRole("button", { name: /^Save/ }).click();
      await waitForToast(page, "Token 1 · Bill 1 sent to printer");
      let job = await device.printer.nextJob();
      expect(job.lines.some((line) => line.text.trim() === "On credit: Ravi Kumar")).toBe(true);
      expect(slipFigure(job.lines, "Balance due")).toBe(await sqlNumber(page, dueSql));
      expect(await sqlNumber(page, dueSql)).toBe(3000);

      // The second credit bill, the customer found by name.
      await sell(page, ["Add Samosa, ₹20"], "Credit");
      await bill.getByRole("searchbox", { name: "Search customers" }).fill("ravi");
      await bill
        .getByRole("list", { name: "Customers found" })
        .getByRole("button", { name: /Ravi Kumar/ })
        .click();
      await bill.getByText("On credit: Ravi Kumar").waitFor();
      await shot("02-customer-found");
      await bill.getByRole("button", { name: /^Save/ }).click();
      await waitForToast(page, "Token 2 · Bill 2 sent to printer");
      job = await device.printer.nextJob();
      expect(slipFigure(job.lines, "Balance due")).toBe(await sqlNumber(page, dueSql));

      // The day's other sales: cash, card and UPI.
      for (const [payment, number] of [
        ["Cash", 3],
        ["Card", 4],
        ["UPI", 5],
      ] as const) {
        await sell(page, ["Add Masala chai, ₹15"], payment);
        await bill.getByRole("button", { name: /^Save/ }).click();
        await waitForToast(page, `Token ${number} · Bill ${number} sent to printer`);
        await device.printer.nextJob();
        if (payment === "UPI") {
          const pay = sheet(page, `Token ${number} · Bill ${number}`);
          await pay.getByRole("button", { name: "Paid", exact: true }).click();
          await pay.waitFor({ state: "detached" });
        }
      }

      // A part payment by UPI, its code read off the screen the way the customer's phone reads it.
      await openTab(page, "Sales");
      await openCustomer(page, /Ravi Kumar/);
      const balance = page.locator(".lk-customer-balance");
      await balance.filter({ hasText: "Due" }).waitFor();
      expect(shownPaise(await balance.innerText())).toBe(await sqlNumber(page, dueSql));
      await page.getByRole("button", { name: "Receive payment" }).click();
      const receive = sheet(page, "Receive from Ravi Kumar");
      await receive.getByRole("textbox", { name: "Amount received" }).fill("20");
      await receive.getByRole("button", { name: "UPI", exact: true }).click();
      await receive.getByRole("figure", { name: "Scan to pay ₹20" }).waitFor();
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLImageElement>(".lk-receive-sheet .lk-pay-code-image")?.complete === true,
      );
      expect(await decodeQr(page, ".lk-receive-sheet .lk-pay-code-image")).toBe(
        "upi://pay?pa=sharmatea%40okaxis&pn=Sharma+Tea&am=20.00&cu=INR&tn=Account+Ravi+Kumar",
      );
      await shot("03-part-payment-upi");
      await receive.getByRole("button", { name: "Save payment" }).click();
      await waitForToast(page, "Receipt sent to printer");
      job = await device.printer.nextJob();
      expect(job.lines.some((line) => /^PAYMENT RECEIPT$/.test(line.text.trim()))).toBe(true);
      expect(slipFigure(job.lines, "Balance due")).toBe(await sqlNumber(page, dueSql));
      await balance.filter({ hasText: "Due ₹30" }).waitFor();

      // Bill 2 cancelled: it leaves the account.
      await page.getByRole("group", { name: "Sales view" }).getByRole("button", { name: "Day" }).click();
      await page.getByRole("button", { name: /Bill 2 · Credit/ }).click();
      const opened = sheet(page, "Bill 2 · Token 2");
      await opened.getByText("On credit: Ravi Kumar").waitFor();
      await opened.getByRole("button", { name: "Cancel bill" }).click();
      await opened.getByRole("button", { name: "Cancel bill" }).click();
      await waitForToast(page, "Bill 2 cancelled");
      expect(await sqlNumber(page, dueSql)).toBe(1000);

      // The day's totals on screen, each a sum of the tables.
      const today = String(
        (
          await page.evaluate(
            () => window.shopRows?.("SELECT day FROM bills WHERE number = 1") ?? Promise.resolve([]),
          )
        )[0]?.day,
      );
      const sales = (payment: string) =>
        sqlNumber(
          page,
          "SELECT COALESCE(SUM(total), 0) FROM bills WHERE day = ? AND status <> 'cancelled' AND payment = ?",
          [today, payment],
        );
      const expected = {
        Cash: await sales("cash"),
        UPI: await sales("upi"),
        Card: await sales("card"),
        "Credit given": await sales("credit"),
        "Payments received": await sqlNumber(
          page,
          "SELECT COALESCE(SUM(amount), 0) FROM customer_payments WHERE day = ?",
          [today],
        ),
      };
      expect(expected).toEqual({
        Cash: 1500,
        UPI: 1500,
        Card: 1500,
        "Credit given": 3000,
        "Payments received": 2000,
      });
      const tile = (name: string) => page.locator(".lk-tile", { hasText: name }).locator(".lk-tile-amount");
      await page.locator(".lk-summary:not(.lk-summary-reading)").waitFor();
      await page.locator(".lk-credit-given", { hasText: "₹30" }).waitFor();
      expect({
        Cash: shownPaise(await tile("Cash").innerText()),
        UPI: shownPaise(await tile("UPI").innerText()),
        Card: shownPaise(await tile("Card").innerText()),
        "Credit given": shownPaise(await page.locator(".lk-credit-given").innerText()),
        "Payments received": shownPaise(await page.locator(".lk-credit-received").innerText()),
      }).toEqual(expected);
      await page.evaluate(() => document.querySelector(".lk-screen-body")?.scrollTo(0, 0));
      await shot("04-day-totals");

      // The day close slip says the same.
      await page.getByRole("button", { name: "Close the day" }).click();
      const close = sheet(page, "Day close");
      await close.getByRole("button", { name: "Print" }).click();
      await waitForToast(page, "Day close sent to printer");
      job = await device.printer.nextJob();
      expect(
        Object.fromEntries(Object.keys(expected).map((label) => [label, slipFigure(job.lines, label)])),
      ).toEqual(expected);
      await close.getByRole("button", { name: "Done" }).click();

      // So do the CSV files of the period.
      await page.getByRole("group", { name: "Sales view" }).getByRole("button", { name: "Period" }).click();
      const period = page.locator('.lk-period[aria-busy="false"]');
      await period.getByRole("button", { name: "Payments received" }).waitFor();
      const csvRows = async (button: string) => {
        const [download] = await Promise.all([
          page.waitForEvent("download"),
          period.getByRole("button", { name: button }).click(),
        ]);
        return (
          parse(readFileSync((await download.path()) ?? "", "utf8"), { bom: true }) as string[][]
        ).slice(1);
      };
      const register = (await csvRows("Bill register")).filter((row) => row[0] === today && row[7] === "no");
      const byPayment = (name: string) =>
        register.filter((row) => row[6] === name).reduce((sum, row) => sum + paise(row[5] ?? ""), 0);
      const received = (await csvRows("Payments received")).filter((row) => row[0] === today);
      expect({
        Cash: byPayment("Cash"),
        UPI: byPayment("UPI"),
        Card: byPayment("Card"),
        "Credit given": byPayment("Credit"),
        "Payments received": received.reduce((sum, row) => sum + paise(row[4] ?? ""), 0),
      }).toEqual(expected);
      // Credit stands in the day's bar, on top of cash, UPI and card.
      await period.locator('rect[data-payment="credit"]').first().waitFor({ state: "attached" });
      await period.getByRole("heading", { name: "Top balances due" }).scrollIntoViewIfNeeded();
      expect(shownPaise(await period.getByRole("list", { name: "Top balances due" }).innerText())).toBe(
        await sqlNumber(page, dueSql),
      );
      await shot("05-period");

      // The statement: on screen, as text, and as the picture whose pay code asks for what is due.
      await openCustomer(page, /Ravi Kumar/);
      await balance.filter({ hasText: "Due ₹10" }).waitFor();
      expect(shownPaise(await balance.innerText())).toBe(await sqlNumber(page, dueSql));
      const account = page.getByRole("list", { name: "Account" });
      const lastBalance = await account.locator(".lk-statement-balance").last().innerText();
      expect(shownPaise(lastBalance)).toBe(await sqlNumber(page, dueSql));
      await shot("06-account");
      expect(await seriousAxeFindings(page)).toEqual([]);
      await page.getByRole("button", { name: "Share statement" }).click();
      const shared = sheet(page, "Statement for Ravi Kumar");
      const text = await shared.getByLabel("Statement text").innerText();
      expect(text).toContain("Due ₹10");
      expect(text).toContain("am=10.00");
      expect(text).toMatch(/Bill 2 · cancelled/);
      const whatsApp = await shared.getByRole("link", { name: "WhatsApp" }).getAttribute("href");
      expect(whatsApp?.startsWith("https://wa.me/919876543210?text=")).toBe(true);
      expect(decodeURIComponent(whatsApp?.split("?text=")[1] ?? "")).toBe(text);
      await shared.locator(".lk-share-picture").waitFor();
      await shot("07-statement");
      // The picture's pay code asks for exactly what is due.
      expect(await decodeQr(page, ".lk-share-picture")).toBe(
        "upi://pay?pa=sharmatea%40okaxis&pn=Sharma+Tea&am=10.00&cu=INR&tn=Account+Ravi+Kumar",
      );
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
