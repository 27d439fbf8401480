import { Card, Segmented } from "../controls";
import { languageNames, languages, useTexts } from "../i18n";
import { SettingsSection } from "./SettingsSection";

const languageOptions = languages.map((value) => ({ value, label: languageNames[value] }));

/**
 * The screen's language, for whoever holds this phone. It changes every screen
 * at once and stays on the device, outside the shop's settings and its backup.
 */
export function LanguageSettings() {
  const { t, language, chooseLanguage } = useTexts();
  return (
    <SettingsSection title={t("settings.language")}>
      <Card className="lk-stack">
        <Segmented
          value={language}
          options={languageOptions}
          onChange={chooseLanguage}
          aria-label={t("settings.language")}
        />
      </Card>
    </SettingsSection>
  );
}
