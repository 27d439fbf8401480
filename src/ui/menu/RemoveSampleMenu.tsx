import { useState } from "react";
import { isSampleMenu, removeSampleMenu, samplePractice, type SamplePractice } from "../../store";
import { Button, Card, ConfirmFooter, Sheet, useBusy } from "../controls";
import { refusalText, useT } from "../i18n";
import { useApp } from "../shell";

/**
 * The way back from "Explore with a sample menu": while the menu is the
 * sample as added and the bills are practice on it, one question takes all of
 * it away and the first-day setup shows again.
 */
export function RemoveSampleMenu() {
  const { store, categories, items, reloadMenu, billSaved, notify, go } = useApp();
  const t = useT();
  const { busy, run } = useBusy();
  const [asked, setAsked] = useState<SamplePractice | null>(null);
  if (!isSampleMenu(categories, items)) return null;

  const ask = () =>
    run(
      async () => {
        const practice = await samplePractice(store);
        if (practice === null) throw new Error(t("refusal.notOnlySample"));
        setAsked(practice);
      },
      (error) => notify(refusalText(error, t("menu.removeSampleFailed"), t), "bad"),
    );

  const remove = () =>
    run(
      async () => {
        await removeSampleMenu(store);
        setAsked(null);
        await reloadMenu();
        // The day's figures on Sales are read again: the practice bills are gone.
        billSaved();
        notify(t("menu.sampleRemoved"), "good");
        go("bill");
      },
      (error) => notify(refusalText(error, t("menu.removeSampleFailed"), t), "bad"),
    );

  const parts = asked && {
    items: t("menu.sampleItems", { count: asked.items }),
    categories: t("menu.sampleCategories", { count: asked.categories }),
    bills: t("menu.practiceBills", { count: asked.bills }),
  };
  return (
    <Card className="menu-sample lk-stack">
      <p className="menu-sample-note">{t("menu.sampleNote")}</p>
      <Button kind="outline" block disabled={busy} onClick={() => void ask()}>
        {t("menu.removeSample")}
      </Button>
      {asked && parts ? (
        <Sheet title={t("menu.removeSampleTitle")} onClose={() => setAsked(null)}>
          <ConfirmFooter
            question={
              asked.bills > 0
                ? t("menu.removeSampleBillsQuestion", parts)
                : t("menu.removeSampleQuestion", parts)
            }
            keepLabel={t("menu.keepIt")}
            confirmLabel={t("menu.removeSampleConfirm")}
            busy={busy}
            onKeep={() => setAsked(null)}
            onConfirm={() => void remove()}
          />
        </Sheet>
      ) : null}
    </Card>
  );
}
