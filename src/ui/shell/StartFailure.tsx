import { useT } from "../i18n";

export interface StartFailureProps {
  /** The failure's own sentence; without one the page says the shop's data could not be opened. */
  message: string | null;
}

/** Replaces the app for the rest of the run when start-up failed; nothing is retried. */
export function StartFailure({ message }: StartFailureProps) {
  const t = useT();
  return (
    <main className="lk-start-failure">
      <div className="lk-start-failure-box" role="alert">
        <p className="lk-start-failure-title">{t("shell.couldNotStart")}</p>
        <p className="lk-start-failure-message">{message ?? t("shell.startFailed")}</p>
      </div>
    </main>
  );
}
