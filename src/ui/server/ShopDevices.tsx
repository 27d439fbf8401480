import { useCallback, useEffect, useRef, useState } from "react";
import { formatTime } from "../../slips";
import {
  changeDevice,
  removeDevice,
  renameDevice,
  shopDevices,
  type ShopDevice,
  type ShopLink,
} from "../../store";
import { Button, inputStyle, StoredText, useBusy } from "../controls";
import { refusalText, useTexts, type Translate } from "../i18n";
import { useApp } from "../shell";

/** "Synced 4:05 pm · 2 changes waiting to sync", as the phone last told the server. */
function syncText(device: ShopDevice, t: Translate, locale: string): string {
  if (!device.lastSyncAt) return t("server.notSynced");
  const synced = t("server.synced", { time: formatTime(Date.parse(device.lastSyncAt), locale) });
  const waiting = device.waiting ?? 0;
  return waiting > 0 ? `${synced} · ${t("server.waiting", { count: waiting })}` : synced;
}

/** "Counter B · Owner · This phone"; the counter is left out when the name already says it. */
function deviceFacts(device: ShopDevice, thisPhone: boolean, t: Translate): string[] {
  const counter = t("server.counter", { counter: device.counter });
  const named = [counter, `Counter ${device.counter}`].includes(device.name.trim());
  return [
    ...(named ? [] : [counter]),
    ...(device.owner ? [t("server.owner")] : []),
    ...(thisPhone ? [t("server.thisPhone")] : []),
  ];
}

/** The categories a counter sells, ticked; none ticked sells every category. */
function CounterCategories({
  device,
  busy,
  onChange,
}: {
  device: ShopDevice;
  busy: boolean;
  onChange: (categories: string[] | null) => void;
}) {
  const { categories } = useApp();
  const { t } = useTexts();
  const chosen = device.categories ?? null;
  const toggle = (id: string, on: boolean) => {
    const now = new Set(chosen ?? []);
    if (on) now.add(id);
    else now.delete(id);
    // In the menu's order, so the list reads as the menu does.
    const next = categories.map((category) => category.id).filter((each) => now.has(each));
    onChange(next.length === 0 ? null : next);
  };
  return (
    <fieldset className="lk-server-categories">
      <legend>{t("server.categoriesNamed", { name: device.name })}</legend>
      <p className="lk-muted">{chosen === null ? t("server.allCategories") : t("server.someCategories")}</p>
      {categories.map((category) => (
        <label key={category.id} className="lk-row">
          <input
            type="checkbox"
            disabled={busy}
            checked={chosen?.includes(category.id) ?? false}
            onChange={(event) => toggle(category.id, event.target.checked)}
          />
          <StoredText text={category.name} />
        </label>
      ))}
    </fieldset>
  );
}

/**
 * The shop's phones, on the owner's phone: each can be renamed, and every
 * other one removed. Read again whenever this phone has synced (`syncedAt`).
 */
export function ShopDevices({ link, syncedAt }: { link: ShopLink; syncedAt: number | null }) {
  const { t, locale } = useTexts();
  const { busy, run } = useBusy();
  const [devices, setDevices] = useState<ShopDevice[]>([]);
  const [renaming, setRenaming] = useState<{ id: string; name: string } | null>(null);
  const [choosing, setChoosing] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  // Only the latest reading is shown: one begun before a removal must not
  // bring the removed phone back when it answers after it.
  const readings = useRef(0);
  const load = useCallback(() => {
    const reading = (readings.current += 1);
    return shopDevices(link).then(
      ({ devices: listed }) => {
        if (reading === readings.current) setDevices(listed);
      },
      (error: unknown) => {
        if (reading === readings.current) setProblem(refusalText(error, t("refusal.serverUnreachable"), t));
      },
    );
  }, [link, t]);

  useEffect(() => {
    void load();
  }, [load, syncedAt]);

  const act = (action: () => Promise<unknown>) =>
    run(async () => {
      setProblem(null);
      try {
        await action();
      } catch (error) {
        setProblem(refusalText(error, t("refusal.serverUnreachable"), t));
      }
      await load();
    });

  return (
    <section className="lk-stack" aria-label={t("server.devices")}>
      <h3 className="lk-server-subheading">{t("server.devices")}</h3>
      <ul className="lk-server-devices">
        {devices.map((device) => (
          <li key={device.id} className="lk-server-device">
            <p className="lk-server-device-name">
              <strong>{device.name}</strong>{" "}
              <span>{deviceFacts(device, device.id === link.deviceId, t).join(" · ")}</span>
            </p>
            <p className="lk-muted">{syncText(device, t, locale)}</p>
            {renaming?.id === device.id ? (
              <form
                className="lk-server-rename"
                onSubmit={(event) => {
                  event.preventDefault();
                  const { id, name } = renaming;
                  void act(() => renameDevice(link, id, name)).then(() => setRenaming(null));
                }}
              >
                <input
                  className={inputStyle}
                  aria-label={t("server.newName", { name: device.name })}
                  value={renaming.name}
                  maxLength={40}
                  onChange={(event) => setRenaming({ id: device.id, name: event.target.value })}
                />
                <Button kind="primary" type="submit" disabled={busy}>
                  {t("server.saveName")}
                </Button>
              </form>
            ) : (
              <div className="lk-server-device-actions">
                <Button
                  kind="outline"
                  small
                  aria-label={t("server.renameNamed", { name: device.name })}
                  disabled={busy}
                  onClick={() => setRenaming({ id: device.id, name: device.name })}
                >
                  {t("server.rename")}
                </Button>
                <Button
                  kind="outline"
                  small
                  aria-label={t(device.owner ? "server.notOwnerNamed" : "server.makeOwnerNamed", {
                    name: device.name,
                  })}
                  disabled={busy}
                  onClick={() => void act(() => changeDevice(link, device.id, { owner: !device.owner }))}
                >
                  {t(device.owner ? "server.notOwner" : "server.makeOwner")}
                </Button>
                <Button
                  kind="outline"
                  small
                  aria-expanded={choosing === device.id}
                  aria-label={t("server.categoriesNamed", { name: device.name })}
                  disabled={busy}
                  onClick={() => setChoosing((open) => (open === device.id ? null : device.id))}
                >
                  {t("server.categories")}
                </Button>
                {device.id === link.deviceId ? null : (
                  <Button
                    kind="outline"
                    small
                    aria-label={t("server.removeNamed", { name: device.name })}
                    disabled={busy}
                    onClick={() => void act(() => removeDevice(link, device.id))}
                  >
                    {t("server.remove")}
                  </Button>
                )}
              </div>
            )}
            {choosing === device.id ? (
              <CounterCategories
                device={device}
                busy={busy}
                onChange={(categories) => void act(() => changeDevice(link, device.id, { categories }))}
              />
            ) : null}
          </li>
        ))}
      </ul>
      {problem ? (
        <p className="lk-server-problem" role="alert">
          {problem}
        </p>
      ) : null}
    </section>
  );
}
