import { useId, useMemo, useState } from "react";
import { Button, Screen, VegMark } from "../controls";
import { useT } from "../i18n";
import { hasPhoto, useApp, usePhotoUrl } from "../shell";
import { formatRupees } from "../../core";
import type { Category, Item } from "../../store";
import { useCountersPhone } from "../server";
import { CategoryEditor } from "./CategoryEditor";
import { ItemEditor } from "./ItemEditor";
import { menuGroups, type MenuGroup } from "./menuGroups";
import { RemoveSampleMenu } from "./RemoveSampleMenu";
import "./menu.css";

type OpenEditor =
  | { kind: "item"; item: Item | null; categoryId: string | null }
  | { kind: "category"; category: Category | null };

export function MenuScreen() {
  const { categories, items } = useApp();
  const t = useT();
  // The menu is the owner's: a counter's phone shows it as it came, without its editors.
  const ownersMenu = useCountersPhone();
  const [editor, setEditor] = useState<OpenEditor | null>(null);
  const groups = useMemo(() => menuGroups(categories, items, t), [categories, items, t]);
  const close = () => setEditor(null);
  const newItem = (categoryId: string | null) => setEditor({ kind: "item", item: null, categoryId });

  return (
    <Screen
      title={t("menu.title")}
      className="menu-screen"
      action={
        ownersMenu ? undefined : (
          <Button onClick={() => newItem(categories[0]?.id ?? null)}>{t("menu.addItemButton")}</Button>
        )
      }
    >
      <div className="menu-list">
        {ownersMenu ? (
          <p className="menu-owners" role="note">
            {t("menu.ownersMenu")}
          </p>
        ) : (
          <RemoveSampleMenu />
        )}
        {groups.length === 0 ? <p className="menu-empty">{t("menu.empty")}</p> : null}
        {groups.map((group) => (
          <MenuGroupView
            key={group.category?.id ?? ""}
            group={group}
            readOnly={ownersMenu}
            onEditCategory={(category) => setEditor({ kind: "category", category })}
            onAddItem={() => newItem(group.category?.id ?? null)}
            onEditItem={(item) => setEditor({ kind: "item", item, categoryId: item.categoryId })}
          />
        ))}
        {ownersMenu ? null : (
          <Button kind="outline" block onClick={() => setEditor({ kind: "category", category: null })}>
            {t("menu.addCategory")}
          </Button>
        )}
      </div>
      {editor?.kind === "item" ? (
        <ItemEditor item={editor.item} categoryId={editor.categoryId} onClose={close} />
      ) : null}
      {editor?.kind === "category" ? <CategoryEditor category={editor.category} onClose={close} /> : null}
    </Screen>
  );
}

interface MenuGroupViewProps {
  group: MenuGroup;
  /** Shown, not edited: the owner's menu on a counter's phone. */
  readOnly: boolean;
  onEditCategory: (category: Category) => void;
  onAddItem: () => void;
  onEditItem: (item: Item) => void;
}

function MenuGroupView({ group, readOnly, onEditCategory, onAddItem, onEditItem }: MenuGroupViewProps) {
  const t = useT();
  const headingId = useId();
  const { category } = group;
  return (
    <section className="menu-group" aria-labelledby={headingId}>
      <div className="menu-group-header">
        <h2 className="menu-group-name" id={headingId}>
          {group.name}
        </h2>
        {category && !readOnly ? (
          <Button kind="plain" onClick={() => onEditCategory(category)}>
            {t("menu.edit")}
          </Button>
        ) : null}
        {readOnly ? null : (
          <Button kind="plain" onClick={onAddItem}>
            {t("menu.add")}
          </Button>
        )}
      </div>
      {group.items.length === 0 ? (
        <p className="menu-group-empty">{t("menu.noItemsIn", { name: group.name })}</p>
      ) : (
        <ul className="menu-items">
          {group.items.map((item) => (
            <li key={item.id}>
              <button
                type="button"
                className={item.active ? "menu-item" : "menu-item menu-item-hidden"}
                disabled={readOnly}
                onClick={() => onEditItem(item)}
              >
                {hasPhoto(item) ? <MenuThumb itemId={item.id} /> : null}
                <VegMark veg={item.veg} />
                <span className="menu-item-name">{item.name}</span>
                {item.active ? null : <span className="menu-badge">{t("menu.hidden")}</span>}
                <span className="menu-item-price">{formatRupees(item.price)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** A row's photo, in a place kept for it until its bytes are read. */
function MenuThumb({ itemId }: { itemId: string }) {
  const url = usePhotoUrl(itemId);
  if (url === null) return <span className="menu-thumb menu-thumb-pending" aria-hidden="true" />;
  return <img className="menu-thumb" src={url} alt="" />;
}
