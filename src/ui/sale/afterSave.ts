import type { OrderLine } from "../../core";

/**
 * The order once a bill made from `saved` is stored. Cards stay tappable during
 * a save, so the order may have grown meanwhile: only the saved quantities
 * leave, and what was added while saving stays for the next bill.
 */
export function orderAfterSave(current: readonly OrderLine[], saved: readonly OrderLine[]): OrderLine[] {
  const savedQuantity = new Map(saved.map((line) => [line.key, line.quantity]));
  const left: OrderLine[] = [];
  for (const line of current) {
    const gone = savedQuantity.get(line.key);
    if (gone === undefined) {
      left.push(line);
    } else if (line.quantity > gone) {
      left.push({ ...line, quantity: line.quantity - gone });
    }
  }
  return left;
}
