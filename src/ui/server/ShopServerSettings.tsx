import { useId, useRef, useState, useSyncExternalStore } from "react";
import { isDeviceMode } from "../../platform";
import { formatTime } from "../../slips";
import {
  answersAsShopServer,
  createShop,
  joinShop,
  serverAddress,
  shopSyncOf,
  type ShopSync,
} from "../../store";
import { Button, Card, Field, inputStyle, useBusy } from "../controls";
import { refusalText, useTexts } from "../i18n";
import { useApp } from "../shell";
import { ShopDevices } from "./ShopDevices";
import { AddPhone } from "./AddPhone";
import "./server.css";

/** The page's own origin when a shop server served it; null elsewhere. */
async function ownServer(): Promise<string | null> {
  if (isDeviceMode() || typeof location === "undefined" || !/^https?:$/.test(location.protocol)) return null;
  return (await answersAsShopServer(location.origin)) ? location.origin : null;
}

function useSyncStatus(sync: ShopSync) {
  return useSyncExternalStore(
    (listener) => sync.subscribe(listener),
    () => sync.status,
  );
}

/** The pairing code a scanned QR code brought along in the page's address; "" without one. */
function codeFromPage(): string {
  if (typeof location === "undefined") return "";
  return new URLSearchParams(location.search).get("pair") ?? "";
}

/** Settings → Shop server: linking this phone to a shop on a server, and the shop's phones. */
export function ShopServerSettings() {
  const { store } = useApp();
  const sync = shopSyncOf(store);
  const status = useSyncStatus(sync);
  return (
    <Card className="lk-stack">{status.link ? <LinkedPhone sync={sync} /> : <LinkPhone sync={sync} />}</Card>
  );
}

function LinkPhone({ sync }: { sync: ShopSync }) {
  const { t } = useTexts();
  const status = useSyncStatus(sync);
  const { busy, run } = useBusy();
  const [address, setAddress] = useState("");
  const [code, setCode] = useState(codeFromPage);
  const [problem, setProblem] = useState<string | null>(null);
  const joinHeading = useId();
  // Asked only once the phone is about to link, never merely because
  // Settings is open: a shop that never links makes no request.
  const asked = useRef<Promise<string | null> | null>(null);
  const askOwnServer = () => {
    asked.current ??= ownServer();
    return asked.current;
  };
  const fillOwnServer = () =>
    void askOwnServer().then((origin) => {
      if (origin) setAddress((typed) => (typed.trim() === "" ? origin : typed));
    });

  const link = (join: boolean) =>
    run(async () => {
      setProblem(null);
      try {
        const typed = address.trim() === "" ? ((await askOwnServer()) ?? "") : address;
        const at = serverAddress(typed);
        const made = join ? await joinShop(at, code) : await createShop(at);
        await sync.link({ ...made, address: at });
      } catch (error) {
        setProblem(refusalText(error, t("refusal.serverUnreachable"), t));
      }
    });

  return (
    <>
      {status.removed ? (
        <p className="lk-server-removed" role="status">
          {t("refusal.phoneRemoved")}
        </p>
      ) : null}
      <p className="lk-settings-note">{t("server.note")}</p>
      <Field label={t("server.address")}>
        <input
          className={inputStyle}
          type="url"
          inputMode="url"
          autoComplete="off"
          placeholder="http://192.168.1.10:8787"
          value={address}
          onFocus={fillOwnServer}
          onChange={(event) => setAddress(event.target.value)}
        />
      </Field>
      <Button kind="outline" block disabled={busy} onClick={() => void link(false)}>
        {t("server.create")}
      </Button>
      <section className="lk-stack" aria-labelledby={joinHeading}>
        <h3 className="lk-server-subheading" id={joinHeading}>
          {t("server.join")}
        </h3>
        <Field label={t("server.pairingCode")}>
          <input
            className={inputStyle}
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            placeholder="K7MQ-2XHD"
            value={code}
            onChange={(event) => setCode(event.target.value)}
          />
        </Field>
        <Button kind="primary" block disabled={busy || code.trim() === ""} onClick={() => void link(true)}>
          {t("server.joinButton")}
        </Button>
      </section>
      {problem ? (
        <p className="lk-server-problem" role="alert">
          {problem}
        </p>
      ) : null}
    </>
  );
}

function LinkedPhone({ sync }: { sync: ShopSync }) {
  const { t, locale } = useTexts();
  const status = useSyncStatus(sync);
  const link = status.link!;
  const { busy, run } = useBusy();
  const line =
    status.waiting > 0
      ? t("server.waiting", { count: status.waiting })
      : status.syncedAt === null
        ? t("server.notSynced")
        : t("server.synced", { time: formatTime(status.syncedAt, locale) });

  return (
    <>
      <p className="lk-settings-note">{t("server.linked", { counter: link.counter })}</p>
      <p className="lk-server-status" role="status" aria-live="polite">
        {line}
      </p>
      {status.failure ? (
        <p className="lk-server-problem" role="alert">
          {refusalText(status.failure, status.failure, t)}
        </p>
      ) : null}
      <Button kind="outline" block disabled={busy} onClick={() => void run(() => sync.run())}>
        {t("server.syncNow")}
      </Button>
      {link.owner ? (
        <>
          <AddPhone link={link} />
          <ShopDevices link={link} syncedAt={status.syncedAt} />
        </>
      ) : null}
    </>
  );
}
