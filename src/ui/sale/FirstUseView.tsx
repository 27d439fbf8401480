import { useEffect, useState } from "react";
import { upiIdProblem } from "../../core";
import { addSampleMenu, defaultSettings } from "../../store";
import { Button, Card, Field, Icon, inputStyle, Screen, Segmented, Sheet, useBusy } from "../controls";
import { usePrinterName } from "../print";
import { PrinterSettings, useSettingsDraft } from "../settings";
import {
  english,
  languageLoaded,
  languageNames,
  languages,
  refusalText,
  shownProblem,
  textsFor,
  useTexts,
} from "../i18n";
import { useApp } from "../shell";

/** The category a first item goes into when the shop has none yet. */
export const firstCategoryName = english("firstUse.firstCategory");

const languageOptions = languages.map((value) => ({ value, label: languageNames[value] }));

/** The bill's closing line as the app first gives it, in every language it has at hand. */
function givenFooters(): string[] {
  const given = languages
    .filter(languageLoaded)
    .map((language) => textsFor(language).t("settings.defaultFooter"));
  return [defaultSettings.footer, ...given];
}

export interface FirstUseViewProps {
  /** Opens the item form for a first item in this category. */
  onAddFirstItem: (categoryId: string) => void;
}

/**
 * The first day: the shop's name, its UPI ID and printer (both optional),
 * then the menu. Shown while the menu has no items at all. Each answer is
 * stored as it is given, the way Settings stores it, so leaving half-way
 * loses nothing.
 */
export function FirstUseView({ onAddFirstItem }: FirstUseViewProps) {
  const { store, categories, reloadMenu, notify } = useApp();
  const { draft, edit, saveDraft, choose } = useSettingsDraft();
  const { t, language, chooseLanguage } = useTexts();
  const { busy, run } = useBusy();
  // The closing line stays the app's own until the owner writes one, so it speaks the language chosen here.
  const footer = draft.footer;
  useEffect(() => {
    const wanted = t("settings.defaultFooter");
    if (footer !== wanted && givenFooters().includes(footer)) choose({ footer: wanted });
  }, [footer, t, choose]);
  const [printerOpen, setPrinterOpen] = useState(false);
  const printerName = usePrinterName();

  const explore = () =>
    run(
      async () => {
        await addSampleMenu(store);
        await reloadMenu();
        notify(t("firstUse.sampleAdded"));
      },
      (error) => notify(refusalText(error, t("firstUse.sampleFailed"), t), "bad"),
    );

  const addFirstItem = () =>
    run(
      async () => {
        let categoryId = categories[0]?.id;
        if (categoryId === undefined) {
          // A first item with a category of its own lists under a named tab, not under "Other".
          categoryId = (await store.saveCategory({ name: t("firstUse.firstCategory") })).id;
          await reloadMenu();
        }
        onAddFirstItem(categoryId);
      },
      (error) => notify(refusalText(error, t("firstUse.startFailed"), t), "bad"),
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

        <Card className="lk-stack lk-first-use-card">
          <Segmented
            value={language}
            options={languageOptions}
            onChange={chooseLanguage}
            aria-label={t("settings.language")}
          />
          <Field label={t("settings.shopName")}>
            <input
              className={inputStyle}
              value={draft.shopName}
              placeholder={t("settings.shopNamePlaceholder")}
              autoComplete="organization"
              onChange={(event) => edit({ shopName: event.target.value })}
              onBlur={saveDraft}
            />
          </Field>
          <Field
            label={
              <>
                {t("settings.upiId")} <span className="lk-optional">{t("settings.optional")}</span>
              </>
            }
            hint={t("settings.upiHint")}
            error={shownProblem(upiIdProblem(draft.upiId), t)}
          >
            <input
              className={inputStyle}
              value={draft.upiId}
              placeholder={t("settings.upiPlaceholder")}
              type="text"
              inputMode="email"
              autoComplete="off"
              onChange={(event) => edit({ upiId: event.target.value })}
              onBlur={saveDraft}
            />
          </Field>
          <div className="lk-first-use-printer">
            <div className="lk-first-use-printer-text">
              <p className="lk-field-label">
                {t("printer.title")} <span className="lk-optional">{t("settings.optional")}</span>
              </p>
              <p className="lk-muted">{printerName ?? t("printer.noneChosen")}</p>
            </div>
            <Button kind="outline" onClick={() => setPrinterOpen(true)}>
              {printerName === null ? t("print.choosePrinter") : t("firstUse.change")}
            </Button>
          </div>
        </Card>

        <div className="lk-first-use-actions">
          <Button block disabled={busy} onClick={() => void addFirstItem()}>
            <Icon name="plus" />
            {t("firstUse.addFirst")}
          </Button>
          <Button kind="plain" block disabled={busy} onClick={() => void explore()}>
            {t("firstUse.explore")}
            <Icon name="arrow" />
          </Button>
        </div>
      </div>
      {printerOpen ? (
        <Sheet
          title={t("printer.title")}
          onClose={() => setPrinterOpen(false)}
          footer={
            <Button block onClick={() => setPrinterOpen(false)}>
              {t("print.done")}
            </Button>
          }
        >
          <PrinterSettings draft={draft} choose={choose} inSheet />
        </Sheet>
      ) : null}
    </Screen>
  );
}
