// The Sales screen, with the period view and its charts, comes with its first use.
import { lazyPart, ScreenPlaceholder } from "../controls";
import { useT } from "../i18n";

function SalesPlaceholder() {
  const t = useT();
  return <ScreenPlaceholder title={t("sales.title")} />;
}

export const SalesScreen = lazyPart<object>(
  () => import("./SalesScreen").then((module) => module.SalesScreen),
  SalesPlaceholder,
);
