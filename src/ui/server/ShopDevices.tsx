import { useCallback, useEffect, useRef, useState } from "react";
import { removeDevice, renameDevice, shopDevices, type ShopDevice, type ShopLink } from "../../store";
import { Button, inputStyle, useBusy } from "../controls";
import { refusalText, useTexts } from "../i18n";

/**
 * The shop's phones, on the owner's phone: each can be renamed, and every
 * other one removed. Read again whenever this phone has synced (`syncedAt`).
 */
export function ShopDevices({ link, syncedAt }: { link: ShopLink; syncedAt: number | null }) {
  const { t } = useTexts();
  const { busy, run } = useBusy();
  const [devices, setDevices] = useState<ShopDevice[]>([]);
  const [renaming, setRenaming] = useState<{ id: string; name: string } | null>(null);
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
              <span>
                {t("server.counter", { counter: device.counter })}
                {device.owner ? ` · ${t("server.owner")}` : ""}
                {device.id === link.deviceId ? ` · ${t("server.thisPhone")}` : ""}
              </span>
            </p>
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
                  aria-label={t("server.renameNamed", { name: device.name })}
                  disabled={busy}
                  onClick={() => setRenaming({ id: device.id, name: device.name })}
                >
                  {t("server.rename")}
                </Button>
                {device.id === link.deviceId ? null : (
                  <Button
                    kind="outline"
                    aria-label={t("server.removeNamed", { name: device.name })}
                    disabled={busy}
                    onClick={() => void act(() => removeDevice(link, device.id))}
                  >
                    {t("server.remove")}
                  </Button>
                )}
              </div>
            )}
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
