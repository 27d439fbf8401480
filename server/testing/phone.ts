// A phone as the shop server sees it, in a few lines of Node: an outbox of
// changes with ids of their own, pushed in batches from its head, each batch
// sent again until the server acknowledges it. Tests and the server bench
// drive many of these against real server processes.
import { request as httpRequest, type Agent } from "node:http";
import type { PushAnswer, SyncChange } from "../../src/core";
import { billChange } from "./harness";

export interface HttpAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** One request over `agent`'s kept-alive connections; a lost connection rejects. */
export function send(
  agent: Agent,
  base: string,
  method: "GET" | "POST",
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<HttpAnswer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      `${base}${path}`,
      {
        method,
        agent,
        headers: {
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(payload === undefined
            ? {}
            : { "content-type": "application/json", "content-length": Buffer.byteLength(payload) }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("error", reject);
        response.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          try {
            resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : {} });
          } catch (error) {
            reject(error as Error);
          }
        });
      },
    );
    sent.on("error", reject);
    sent.end(payload);
  });
}

export interface PhoneOptions {
  /** Where the server is now: a restarted server may listen elsewhere. */
  base: () => string;
  token: string;
  agent: Agent;
  /** Changes per push. */
  batch?: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Phone {
  readonly outbox: SyncChange[] = [];
  /** Every change the server has acknowledged, in the order it did. */
  readonly acknowledged: SyncChange[] = [];
  /** Every answer that was not an acknowledgement, with its status and sentence. */
  readonly refusals: { status: number; error: unknown }[] = [];
  /** Pushes that got no answer at all (a connection lost or refused). */
  lostAnswers = 0;
  /** Milliseconds each acknowledged push took, sent to answered. */
  readonly pushTimes: number[] = [];
  private sold = 0;

  constructor(
    readonly name: string,
    private readonly options: PhoneOptions,
  ) {}

  /** Sells a bill (of two teas): it joins the outbox, as the phone's store queues it with the sale. */
  sell(): string {
    this.sold += 1;
    const id = `${this.name}-bill-${this.sold}`;
    this.outbox.push(billChange(id, this.sold));
    return id;
  }

  queue(change: SyncChange): void {
    this.outbox.push(change);
  }

  /** Pushes the head of the outbox once: the answer when the server acknowledged it, else null. */
  async pushOnce(): Promise<PushAnswer | null> {
    const batch = this.outbox.slice(0, this.options.batch ?? 20);
    if (batch.length === 0) return { applied: 0, repeated: 0 };
    const started = performance.now();
    let answer: HttpAnswer;
    try {
      answer = await send(this.options.agent, this.options.base(), "POST", "/api/v1/changes", {
        token: this.options.token,
        body: { changes: batch },
      });
    } catch {
      this.lostAnswers += 1;
      return null;
    }
    if (answer.status !== 200) {
      this.refusals.push({ status: answer.status, error: answer.body.error });
      return null;
    }
    this.pushTimes.push(performance.now() - started);
    this.outbox.splice(0, batch.length);
    this.acknowledged.push(...batch);
    return answer.body as unknown as PushAnswer;
  }

  /** Pushes until the outbox is empty, trying again after every failure as the sync worker does. */
  async drain(tries = 3000): Promise<void> {
    for (let tried = 0; this.outbox.length > 0; tried += 1) {
      if (tried === tries)
        throw new Error(`${this.name} could not empty its outbox: ${this.outbox.length} left`);
      if ((await this.pushOnce()) === null) await pause(10);
    }
  }
}

/** Makes a shop on the server: its owner's phone and `helpers` more joined with codes. */
export async function makeShop(
  agent: Agent,
  base: string,
  helpers: number,
): Promise<{ shopId: string; phones: { token: string; counter: string; deviceId: string }[] }> {
  const owner = await send(agent, base, "POST", "/api/v1/shops", { body: {} });
  const token = owner.body.token as string;
  const phones = [{ token, counter: owner.body.counter as string, deviceId: owner.body.deviceId as string }];
  for (let i = 0; i < helpers; i += 1) {
    const code = await send(agent, base, "POST", "/api/v1/pairing-codes", { token });
    const joined = await send(agent, base, "POST", "/api/v1/join", { body: { code: code.body.code } });
    if (joined.status !== 201) throw new Error(`A phone could not join: ${JSON.stringify(joined.body)}`);
    phones.push({
      token: joined.body.token as string,
      counter: joined.body.counter as string,
      deviceId: joined.body.deviceId as string,
    });
  }
  return { shopId: owner.body.shopId as string, phones };
}
