import { groupedRecoveryCode } from "../../core";
import { Button } from "../controls";
import { useT } from "../i18n";

export interface RecoveryCodeProps {
  code: string;
  onDone: () => void;
}

/** The recovery code, shown this once; only its hash is kept. */
export function RecoveryCode({ code, onDone }: RecoveryCodeProps) {
  const t = useT();
  return (
    <div className="lk-stack lk-owner-code" role="group" aria-label={t("owner.recoveryCode")}>
      <p className="lk-owner-code-label">{t("owner.recoveryCode")}</p>
      <p className="lk-owner-code-text" translate="no">
        {groupedRecoveryCode(code)}
      </p>
      <p className="lk-settings-note">{t("owner.codeNote")}</p>
      <Button block onClick={onDone}>
        {t("owner.codeDone")}
      </Button>
    </div>
  );
}
