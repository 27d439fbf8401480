// One thread of simulated phones for the server bench. Each phone keeps its
// own kept-alive connection and pushes a batch of bills at a time: back to
// back ("closed"), or one push every `intervalMs` from a random start
// ("paced": a push sent late keeps the phone's schedule, so a server that
// falls behind meets the same load). A push is timed from when it is sent
// to its answer: how late this thread's timers fire on a busy machine is
// no time of the server's. Bodies come from one template whose %P% is the
// phone and %N% its running push number.
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { base, phones, template, billsPerPush, mode, seconds, intervalMs } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

function push(token, body) {
  return new Promise((resolve) => {
    const sent = request(
      `${base}/api/v1/changes`,
      {
        method: "POST",
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
        },
      },
      (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode === 200));
        response.on("error", () => resolve(false));
      },
    );
    sent.on("error", () => resolve(false));
    sent.end(body);
  });
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const times = [];
let bills = 0;
let failures = 0;
const end = performance.now() + seconds * 1000;

async function phone({ token, prefix }) {
  let due = performance.now() + (mode === "paced" ? Math.random() * intervalMs : 0);
  for (let n = 0; ; n += 1) {
    if (mode === "paced") await wait(due - performance.now());
    const started = performance.now();
    if (started >= end) return;
    const body = template.replaceAll("%P%", prefix).replaceAll("%N%", String(n));
    if (await push(token, body)) {
      bills += billsPerPush;
      times.push(performance.now() - started);
    } else {
      failures += 1;
    }
    due += intervalMs ?? 0;
  }
}

await Promise.all(phones.map(phone));
agent.destroy();
parentPort.postMessage({ bills, times, failures });
