/*
 * Draws the search box and a row of tabs, and keeps no state of its own: the search text and the
 * chosen tab come in as props, and each change goes out through a callback. The parent has to pass
 * the new value back for the screen to follow. The tab row starts with the one for all items, then
 * the given categories in their order, then the optional last one.
 */
import type { KeyboardEvent, RefObject } from "react";
import type { Category } from "../../store";
import { Icon } from "../controls";
import { useT } from "../i18n";
import { allTab, categoryTab, otherTab, type TabId } from "./catalogue";

export interface CatalogueToolsProps {
  /**
   * Shown in the box exactly as given; if the parent ignores `onSearch`, React puts the old text
   * back after a keystroke.
   */
  search: string;
  onSearch: (search: string) => void;
  tab: TabId;
  onTab: (tab: TabId) => void;
  /** The categories that get a tab of their own. */
  tabs: readonly Category[];
  showOther: boolean;
  /** Enter in the search box: add the item it found. */
  onSubmit: () => void;
  searchRef: RefObject<HTMLInputElement | null>;
}

/** The search box and the category tabs that narrow the catalogue. */
export function CatalogueTools({
  search,
  onSearch,
  tab,
  onTab,
  tabs,
  showOther,
  onSubmit,
  searchRef,
}: CatalogueToolsProps) {
  const t = useT();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter also confirms a word in an input method, and that press must not add an item; Enter
    // with Ctrl or Cmd is left alone too.
    if (event.key !== "Enter" || event.nativeEvent.isComposing || event.ctrlKey || event.metaKey) return;
    // Stops the browser's own response to Enter, such as submitting a surrounding form.
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className="lk-sale-tools">
      <div className="lk-search">
        <Icon name="search" />
        <input
          ref={searchRef}
          type="search"
          className="lk-search-input"
          placeholder={t("sale.searchPlaceholder")}
          aria-label={t("sale.searchLabel")}
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          onKeyDown={onKeyDown}
          enterKeyHint="go"
        />
        {search !== "" ? (
          <button
            type="button"
            className="lk-search-clear"
            aria-label={t("sale.clearSearch")}
            onClick={() => onSearch("")}
          >
            <Icon name="close" size={18} />
          </button>
        ) : null}
      </div>
      <div className="lk-tabs" role="group" aria-label={t("sale.categories")}>
        <TabButton id={allTab} name={t("sale.allItems")} chosen={tab} onChoose={onTab} />
        {tabs.map((category) => (
          <TabButton
            key={category.id}
            id={categoryTab(category.id)}
            name={category.name}
            chosen={tab}
            onChoose={onTab}
          />
        ))}
        {showOther ? <TabButton id={otherTab} name={t("sale.other")} chosen={tab} onChoose={onTab} /> : null}
      </div>
    </div>
  );
}

/**
 * The pressed state comes from comparing ids, so one `chosen` value drives the whole row. Tapping
 * the tab already chosen reports its id again rather than clearing it.
 */
function TabButton({
  id,
  name,
  chosen,
  onChoose,
}: {
  id: TabId;
  name: string;
  chosen: TabId;
  onChoose: (id: TabId) => void;
}) {
  return (
    <button type="button" className="lk-tab" aria-pressed={chosen === id} onClick={() => onChoose(id)}>
      {name}
    </button>
  );
}
