// The sync worker: pushes the outbox to the shop server in batches and pulls
// what the shop's other phones changed since its cursor. It runs after each
// change (a moment later, so a burst of changes goes as one push), every
// 30 s, when the network comes back and at start; one run at a time, in the
// background, so no screen ever waits for it. Selling never needs it.
import {
  maxPushChanges,
  type DeviceRights,
  type PullAnswer,
  type PulledRecord,
  type SyncChange,
} from "../../core";
import { keyValueStorage, now, type KeyValueStorage } from "../../platform";
import type { OutboxChange } from "../outbox";
import { keepLink, keepRemoved, keptLink, type ShopLink } from "./link";
import { pullChanges, pushChanges, pushText, ShopServerError, unreachableMessage } from "./shopServer";

export const removedMessage = "This phone was removed from the shop.";
export const changeTooLargeMessage = "A change is too large for the shop server, so it was not sent.";

/** The server takes bodies of up to 1 MB; a push stays under it with room to spare. */
export const pushBodyLimit = 1_000_000;
/** Record text read for one push; the body is measured exactly before it goes. */
const pushRecordBudget = 900_000;

/** What the worker needs of the store. */
export interface SyncingStore {
  outboxBatch(limit: number, bytes: number): Promise<{ changes: OutboxChange[]; firstSize: number }>;
  acknowledgeChanges(seq: number): Promise<void>;
  setChangeAside(seq: number): Promise<void>;
  waitingChanges(): Promise<number>;
  syncCursor(): Promise<number>;
  /** With `answerText`, the answer as it came, whose bills the store reads itself; `records` then holds the rest. */
  applyPulled(
    records: readonly PulledRecord[],
    cursor: number,
    counters?: number,
    answerText?: string,
  ): Promise<void>;
  linkToShopServer(joining?: boolean, counter?: string): Promise<void>;
  /** Whether the shop gives this phone the owner's rights now (its menu and settings changes travel). */
  setOwnerRights(owner: boolean): Promise<void>;
  unlinkFromShopServer(): Promise<void>;
  onWrite(listener: () => void): () => void;
}

export interface SyncStatus {
  /** The phone's link, or null when it has none. */
  link: ShopLink | null;
  /** The shop removed this phone; it sells on its own. */
  removed: boolean;
  /** Changes waiting to be pushed. */
  waiting: number;
  /** When the last run pushed and pulled everything; null before. */
  syncedAt: number | null;
  /** The last failure's sentence, until a run gets through. */
  failure: string | null;
}

export interface ShopSyncOptions {
  /** Between the last change and its push. */
  settleMs?: number;
  /** Between runs while nothing happens. */
  everyMs?: number;
  /** Where the network's return is announced; none where there is no such event. */
  events?: Pick<EventTarget, "addEventListener" | "removeEventListener"> | null;
  /** Where the link is kept; the platform's key-value storage unless told. */
  storage?: KeyValueStorage;
}

/** Turns an outbox row into the change it pushes. */
function asChange(row: OutboxChange): SyncChange {
  return {
    id: row.id,
    kind: row.kind as SyncChange["kind"],
    key: row.key,
    record: row.record === null ? null : (JSON.parse(row.record) as SyncChange["record"]),
  };
}

const byteLength = (text: string) => new TextEncoder().encode(text).length;

export class ShopSync {
  private state: SyncStatus = { link: null, removed: false, waiting: 0, syncedAt: null, failure: null };
  private readonly listeners = new Set<() => void>();
  private readonly appliedListeners = new Set<(records: readonly PulledRecord[]) => void>();
  private readonly billListeners = new Set<() => void>();
  private starting: Promise<void> | null = null;
  /** Why the server will never take a change this phone set aside; null while none was. */
  private setAsideSentence: string | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private everyTimer: ReturnType<typeof setInterval> | null = null;
  private stopWatching: (() => void) | null = null;
  private stopped = false;
  private readonly settleMs: number;
  private readonly everyMs: number;
  private readonly events: ShopSyncOptions["events"];
  private readonly storage: KeyValueStorage;
  private readonly online = () => void this.run();

  constructor(
    private readonly store: SyncingStore,
    options: ShopSyncOptions = {},
  ) {
    this.settleMs = options.settleMs ?? 1000;
    this.everyMs = options.everyMs ?? 30_000;
    this.storage = options.storage ?? keyValueStorage();
    this.events = options.events === undefined ? (globalThis as unknown as EventTarget) : options.events;
  }

  get status(): SyncStatus {
    return this.state;
  }

  /** Calls `listener` whenever the status changes; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<SyncStatus>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` with the records of other phones but their bills (menu, settings, customers), once applied here. */
  onApplied(listener: (records: readonly PulledRecord[]) => void): () => void {
    this.appliedListeners.add(listener);
    return () => this.appliedListeners.delete(listener);
  }

  /** Calls `listener` once bills were pulled (other counters' on the owner's phone), so views read them. */
  onBillsPulled(listener: () => void): () => void {
    this.billListeners.add(listener);
    return () => this.billListeners.delete(listener);
  }

  /** Reads the kept link and, when there is one, starts syncing; once, however often it is called. */
  start(): Promise<void> {
    this.starting ??= this.resume();
    return this.starting;
  }

  private async resume(): Promise<void> {
    const kept = await keptLink(this.storage);
    if (this.stopped) return;
    if (kept && "removed" in kept) this.set({ removed: true });
    if (kept && "linked" in kept) this.begin(kept.linked);
  }

  /**
   * Links the phone to a shop it just made (its owner) or joined: queues its
   * shop (only the bills when it joined), keeps the link, syncs.
   */
  async link(link: ShopLink): Promise<void> {
    await this.store.linkToShopServer(!link.owner, link.counter);
    await keepLink(link, this.storage);
    this.set({ removed: false, failure: null, syncedAt: null });
    this.begin(link);
  }

  private begin(link: ShopLink): void {
    this.set({ link });
    this.stopWatching?.();
    const unwatch = this.store.onWrite(() => this.soon());
    this.events?.addEventListener("online", this.online);
    if (this.everyTimer !== null) clearInterval(this.everyTimer);
    this.everyTimer = setInterval(() => void this.run(), this.everyMs);
    this.stopWatching = () => {
      unwatch();
      this.events?.removeEventListener("online", this.online);
      if (this.everyTimer !== null) clearInterval(this.everyTimer);
      if (this.settleTimer !== null) clearTimeout(this.settleTimer);
      this.everyTimer = null;
      this.settleTimer = null;
    };
    void this.run();
  }

  /** Stops every timer and listener; a run under way finishes. */
  stop(): void {
    this.stopped = true;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private soon(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      void this.run();
    }, this.settleMs);
  }

  /**
   * One push and pull, or, while one runs, one more right after it.
   * Completes when the runs asked for so far are done; never fails.
   */
  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.once();
      } while (this.again && this.state.link !== null);
      this.running = null;
    })();
    return this.running;
  }

  private async once(): Promise<void> {
    const link = this.state.link;
    if (!link) return;
    try {
      // A change set aside stops nothing else; its sentence stays said.
      this.setAsideSentence = (await this.push(link)) ?? this.setAsideSentence;
      await this.pull(link);
      this.set({
        waiting: await this.store.waitingChanges(),
        failure: this.setAsideSentence,
        syncedAt: now(),
      });
    } catch (error) {
      if (error instanceof ShopServerError && error.status === 401) {
        await this.removed(link);
        return;
      }
      const message = error instanceof Error && error.message !== "" ? error.message : unreachableMessage;
      this.set({
        waiting: await this.store.waitingChanges().catch(() => this.state.waiting),
        failure: message,
      });
    }
  }

  /** Pushes until the outbox is empty; the sentence of a change set aside on the way, or null. */
  private async push(link: ShopLink): Promise<string | null> {
    let limit = maxPushChanges;
    let setAside: string | null = null;
    for (;;) {
      const { changes, firstSize } = await this.store.outboxBatch(limit, pushRecordBudget);
      const first = changes[0];
      if (!first) return setAside;
      if (changes.length === 1 && firstSize > pushRecordBudget) {
        await this.store.setChangeAside(first.seq);
        setAside = changeTooLargeMessage;
        continue;
      }
      const text = pushText(changes.map(asChange));
      if (byteLength(text) > pushBodyLimit) {
        if (changes.length === 1) {
          await this.store.setChangeAside(first.seq);
          setAside = changeTooLargeMessage;
        } else limit = Math.ceil(changes.length / 2);
        continue;
      }
      try {
        await pushChanges(link, text);
      } catch (error) {
        // A push refused for what it holds: halve it until the change refused is
        // alone, set that one aside with the server's sentence, and go on.
        const refusedForGood = error instanceof ShopServerError && [400, 403, 413].includes(error.status);
        if (!refusedForGood) throw error;
        if (changes.length > 1) {
          limit = Math.ceil(changes.length / 2);
          continue;
        }
        await this.store.setChangeAside(first.seq);
        setAside = error.message;
        limit = maxPushChanges;
        continue;
      }
      // Only now, with the server's answer in hand: a push whose answer is
      // lost is pushed again, and the server applies each change once.
      await this.store.acknowledgeChanges(changes.at(-1)!.seq);
      this.set({ waiting: await this.store.waitingChanges() });
    }
  }

  /**
   * Pulls page after page until the server has no more. Each page is asked
   * for while the one before is applied, and only the page's text travels to
   * the store with its bills: the page itself keeps none of them.
   */
  private async pull(link: ShopLink): Promise<void> {
    const waiting = await this.store.waitingChanges();
    let since = await this.store.syncCursor();
    let next = pulledPage(link, since, waiting);
    for (;;) {
      const page = await next;
      const more = page.more && page.cursor > since;
      // Made an owner just now, the phone pulls the shop again from the start for every counter's bills.
      const madeOwner = page.you?.owner === true && this.state.link?.owner === false;
      let ahead: Promise<PulledPage> | null = null;
      if (more && !madeOwner) {
        ahead = pulledPage(link, page.cursor, waiting);
        // Should this page fail, the one asked for ahead is dropped unread.
        ahead.catch(() => undefined);
      }
      await this.store.applyPulled(page.records, page.cursor, page.counters, page.text);
      if (page.records.length > 0) for (const listener of [...this.appliedListeners]) listener(page.records);
      if (page.bills) for (const listener of [...this.billListeners]) listener();
      if (page.you && (await this.rightsNow(page.you))) {
        since = await this.store.syncCursor();
        next = pulledPage(link, since, waiting);
        continue;
      }
      if (!ahead) return;
      since = page.cursor;
      next = ahead;
    }
  }

  /**
   * An owner gave or took this phone's owner's rights, or set the categories
   * its counter sells. True when the phone was made an owner just now.
   */
  private async rightsNow(rights: DeviceRights): Promise<boolean> {
    const link = this.state.link;
    if (!link) return false;
    const categories = rights.categories ?? null;
    if (link.owner === rights.owner && sameList(link.categories ?? null, categories)) return false;
    const changed: ShopLink = { ...link, owner: rights.owner, categories };
    if (link.owner !== rights.owner) await this.store.setOwnerRights(rights.owner);
    await keepLink(changed, this.storage);
    this.set({ link: changed });
    return rights.owner && !link.owner;
  }

  private async removed(link: ShopLink): Promise<void> {
    this.stopWatching?.();
    this.stopWatching = null;
    await this.store.unlinkFromShopServer();
    await keepRemoved(link.address, this.storage);
    this.set({ link: null, removed: true, waiting: 0, failure: removedMessage });
  }
}

/** A pulled page as the sync keeps it: the answer's text, and its records but the bills. */
interface PulledPage extends Omit<PullAnswer, "records"> {
  text: string;
  records: PulledRecord[];
  /** Whether the page held bills. */
  bills: boolean;
}

async function pulledPage(link: ShopLink, since: number, waiting: number): Promise<PulledPage> {
  const { answer, text } = await pullChanges(link, since, waiting);
  const records = answer.records.filter((record) => record.kind !== "bill");
  return { ...answer, text, records, bills: records.length < answer.records.length };
}

function sameList(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((id, at) => id === b[at]);
}

const syncs = new WeakMap<SyncingStore, ShopSync>();

/** The one sync worker of a store. */
export function shopSyncOf(store: SyncingStore): ShopSync {
  let sync = syncs.get(store);
  if (!sync) {
    sync = new ShopSync(store);
    syncs.set(store, sync);
  }
  return sync;
}
