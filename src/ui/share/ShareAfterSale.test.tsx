import { afterEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import { useEffect } from "react";
import type { Bill } from "../../store";
import { renderInShop, shopStore } from "../../../test/saleHarness";
import { shareOfferMs, useShareAfterSale } from "./ShareAfterSale";

const bill = (number: number, total: number): Bill => ({
  id: `b${number}`,
  number,
  token: number,
  day: "2025-03-05",
  createdAt: 0,
  payment: "cash",
  subtotal: total,
  total,
  itemCount: 1,
  status: "paid",
  paymentPending: false,
  printState: "printed",
  lines: [],
});

const seller: { offer: (saved: Bill) => void } = { offer: () => {} };
function Seller() {
  const shareOffer = useShareAfterSale();
  useEffect(() => {
    seller.offer = shareOffer.offer;
  });
  return <>{shareOffer.element}</>;
}
const offer = (saved: Bill) => seller.offer(saved);

afterEach(() => vi.useRealTimers());

describe("the share offer after a sale", () => {
  it("stands for a few seconds, and a newer sale takes its place and its time", async () => {
    await renderInShop(<Seller />, await shopStore());
    vi.useFakeTimers();
    act(() => offer(bill(56, 4500)));
    expect(screen.getByRole("region", { name: "Bill just saved" })).toHaveTextContent("Bill 56 · ₹45");
    act(() => vi.advanceTimersByTime(shareOfferMs - 1000));
    act(() => offer(bill(57, 2000)));
    act(() => vi.advanceTimersByTime(shareOfferMs - 1));
    expect(screen.getByRole("region", { name: "Bill just saved" })).toHaveTextContent("Bill 57 · ₹20");
    expect(screen.getByRole("button", { name: "Share bill" })).toBeEnabled();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("region", { name: "Bill just saved" })).not.toBeInTheDocument();
  });
});
