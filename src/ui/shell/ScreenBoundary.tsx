import { Component, type ReactNode } from "react";
import { errorText } from "../../core";
import { Button } from "../controls";
import { useT } from "../i18n";

export interface ScreenBoundaryProps {
  children?: ReactNode;
  /** Where the problem page leads; without it the page only offers to try again. */
  back?: { label: string; onBack: () => void };
  /** The boundary tries again by itself whenever this value changes (the tab, say). */
  resetKey?: unknown;
  /** Names the region for assistive technology while the problem page shows. */
  label?: string;
}

interface ScreenBoundaryState {
  /** The failure's own sentence, or null when it carried none. */
  failure: { message: string | null } | null;
}

/**
 * A screen that fails while it is drawn (a stored value it cannot show, say)
 * would otherwise take the whole page down with it and leave it blank. This
 * puts a sentence and a way back in its place; the rest of the app goes on.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): ScreenBoundaryState {
    return { failure: { message: errorText(error, "") || null } };
  }

  override componentDidUpdate(previous: ScreenBoundaryProps): void {
    if (this.state.failure && previous.resetKey !== this.props.resetKey) this.retry();
  }

  private retry = () => this.setState({ failure: null });

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return <ProblemPage {...this.props} message={failure.message} onRetry={this.retry} />;
  }
}

function ProblemPage({
  back,
  label,
  message,
  onRetry,
}: ScreenBoundaryProps & { message: string | null; onRetry: () => void }) {
  const t = useT();
  return (
    <section className="lk-screen-problem" role="alert" aria-label={label}>
      <p className="lk-screen-problem-title">{t("problem.title")}</p>
      <p className="lk-screen-problem-text">{t("problem.text")}</p>
      <p className="lk-screen-problem-detail">{message ?? t("problem.drawFailed")}</p>
      <div className="lk-screen-problem-actions">
        {back ? (
          <Button kind="primary" block onClick={back.onBack}>
            {back.label}
          </Button>
        ) : null}
        <Button kind={back ? "outline" : "primary"} block onClick={onRetry}>
          {t("problem.tryAgain")}
        </Button>
      </div>
    </section>
  );
}
