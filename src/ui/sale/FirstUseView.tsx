import { addSampleMenu } from "../../store";
import { Button, Icon, Screen, useBusy } from "../controls";
import { refusalText, useT } from "../i18n";
import { useApp } from "../shell";

/** Shown while the menu has no items at all: start a menu or try the sample one. */
export function FirstUseView() {
  const { store, reloadMenu, notify, go } = useApp();
  const t = useT();
  const { busy: adding, run } = useBusy();

  const explore = () =>
    run(
      async () => {
        await addSampleMenu(store);
        await reloadMenu();
        notify(t("firstUse.sampleAdded"));
      },
      (error) => notify(refusalText(error, t("firstUse.sampleFailed"), t), "bad"),
    );

  return (
    <Screen title={t("sale.title")} className="lk-first-use">
      <div className="lk-first-use-body">
        <span className="lk-first-use-icon">
          <Icon name="shop" size={36} />
        </span>
        <p className="lk-caps">{t("firstUse.caps")}</p>
        <h2 className="lk-first-use-heading">
          {t("firstUse.heading1")}
          <br />
          {t("firstUse.heading2")}
        </h2>
        <p className="lk-muted">{t("firstUse.text")}</p>
        <div className="lk-first-use-actions">
          <Button block onClick={() => go("menu")}>
            <Icon name="plus" />
            {t("firstUse.addFirst")}
          </Button>
          <Button kind="plain" block disabled={adding} onClick={() => void explore()}>
            {t("firstUse.explore")}
            <Icon name="arrow" />
          </Button>
        </div>
      </div>
    </Screen>
  );
}
