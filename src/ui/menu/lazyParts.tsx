// The Menu screen and the item editor come with their first use, so a
// first visit's main script carries neither.
import { lazyPart, ScreenPlaceholder } from "../controls";
import { useT } from "../i18n";
import type { ItemEditorProps } from "./ItemEditor";

function MenuPlaceholder() {
  const t = useT();
  return <ScreenPlaceholder title={t("menu.title")} />;
}

export const MenuScreen = lazyPart<object>(
  () => import("./MenuScreen").then((module) => module.MenuScreen),
  MenuPlaceholder,
);

/** A sheet: nothing stands in for it until it opens. */
export const ItemEditor = lazyPart<ItemEditorProps>(() =>
  import("./ItemEditor").then((module) => module.ItemEditor),
);
