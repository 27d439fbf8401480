import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from "react";
import { dayKey, type OrderLine, type BillPayment } from "../../core";
import { keyValueStorage } from "../../platform";
import type { Store } from "../../store";
import { openOrderKey } from "../shell";
import { decodeOpenOrder, encodeOpenOrder, resumeOpenOrder, type PendingSave } from "./openOrder";

export interface OpenOrderInput {
  store: Store;
  order: OrderLine[];
  setOrder: Dispatch<SetStateAction<OrderLine[]>>;
  payment: BillPayment;
  setPayment: (payment: BillPayment) => void;
}

/** What the save step tells the kept order, so a crash mid-save never bills twice nor loses a bill. */
export interface SaveMarks {
  /** Kept before the bill is written; resolves once the record is stored. */
  saving: (lines: OrderLine[], payment: BillPayment, at: number) => Promise<void>;
  /** The bill is written and its lines are leaving the order. */
  saved: () => void;
  /** The bill is on disk for good; the record can forget it. */
  settled: () => void;
  /** The bill was refused; the order stays as it is. */
  failed: () => void;
}

/** How long after a tap its write waits: past the tap's own frame, well inside a finger's next tap. */
const writeDelayMs = 80;

/**
 * The longest a save waits for its mark to be kept. A small write lands in
 * a few milliseconds; one queued behind a write of the whole shop (same
 * storage, same order) is still kept before the bill it marks, so the save
 * need not wait for it.
 */
const markWaitMs = 250;

async function billWasKept(store: Store, at: number): Promise<boolean> {
  // A save near midnight is stamped on one day; look at both sides of it.
  for (const day of new Set([dayKey(at), dayKey(at + 60_000)])) {
    const bills = await store.billsOn(day);
    if (bills.some((bill) => bill.createdAt === at)) return true;
  }
  return false;
}

function keep(text: string): void {
  // Losing one write of the kept order costs at most the last tap; the
  // shop's storage warning speaks for failing storage.
  void Promise.resolve()
    .then(() => keyValueStorage().set(openOrderKey, text))
    .catch(() => undefined);
}

/**
 * Keeps the screen's open order in the phone's key-value storage and brings
 * it back once when the screen starts. Taps made before it is back are kept
 * after the restored lines.
 */
export function useOpenOrder({ store, order, setOrder, payment, setPayment }: OpenOrderInput): SaveMarks {
  const [restored, setRestored] = useState(false);
  const pending = useRef<PendingSave | null>(null);
  const latest = useRef({ order, payment });
  useLayoutEffect(() => {
    latest.current = { order, payment };
  }, [order, payment]);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const kept = decodeOpenOrder(await keyValueStorage().get(openOrderKey));
        if (!kept || !live) return;
        const billKept = kept.pending ? await billWasKept(store, kept.pending.at) : false;
        if (!live) return;
        const resumed = resumeOpenOrder(kept, billKept);
        if (resumed.lines.length === 0) return;
        const untouched = latest.current.order.length === 0;
        setOrder((current) => [...resumed.lines, ...current]);
        if (untouched) setPayment(resumed.payment);
      } catch {
        // An unreadable record is an empty order, never a broken screen.
      } finally {
        if (live) setRestored(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [store, setOrder, setPayment]);

  const due = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const write = useCallback(() => {
    clearTimeout(due.current);
    due.current = undefined;
    const { order: lines, payment: chosen } = latest.current;
    keep(encodeOpenOrder({ lines, payment: chosen, pending: pending.current }));
  }, []);

  // A tap's write waits for the frame that shows the tap, and quick taps share one write.
  useEffect(() => {
    if (!restored) return;
    clearTimeout(due.current);
    due.current = setTimeout(write, writeDelayMs);
  }, [restored, order, payment, write]);

  // A page being left or hidden writes what is waiting at once.
  useEffect(() => {
    const now = () => {
      if (due.current !== undefined) write();
    };
    const hidden = () => {
      if (document.visibilityState === "hidden") now();
    };
    window.addEventListener("pagehide", now);
    document.addEventListener("visibilitychange", hidden);
    return () => {
      window.removeEventListener("pagehide", now);
      document.removeEventListener("visibilitychange", hidden);
      now();
    };
  }, [write]);

  return {
    saving: useCallback(async (lines, chosen, at) => {
      pending.current = { at, phase: "saving", lines, payment: chosen };
      // This write carries everything a waiting one would.
      clearTimeout(due.current);
      due.current = undefined;
      const { order: current, payment: now } = latest.current;
      const record = encodeOpenOrder({ lines: current, payment: now, pending: pending.current });
      const written = Promise.resolve()
        .then(() => keyValueStorage().set(openOrderKey, record))
        .catch(() => undefined);
      // The bill is still worth saving when its mark is slow or cannot be kept.
      await Promise.race([written, new Promise((done) => setTimeout(done, markWaitMs))]);
    }, []),
    saved: useCallback(() => {
      if (pending.current) pending.current = { ...pending.current, phase: "saved" };
    }, []),
    settled: useCallback(() => {
      pending.current = null;
      write();
    }, [write]),
    failed: useCallback(() => {
      pending.current = null;
      write();
    }, [write]),
  };
}
