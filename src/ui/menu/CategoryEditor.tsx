import { useState, type FormEvent } from "react";
import { enterSaves } from "./enterSaves";
import { Button, ConfirmFooter, Field, focusWhenDrawn, inputStyle, Sheet, useBusy } from "../controls";
import { english, refusalText, type Translate, useT } from "../i18n";
import { useOwnerGate } from "../owner";
import { useApp } from "../shell";
import { categoryNameLimit, type Category } from "../../store";
import { MoveButtons } from "./MoveButtons";
import { useMenuChange } from "./useMenuChange";

export interface CategoryEditorProps {
  /** None for a new category. */
  category: Category | null;
  onClose: () => void;
}

export function deleteCategoryQuestion(name: string, itemCount: number, t: Translate = english): string {
  if (itemCount === 0) return t("menu.deleteCategoryEmpty", { name });
  return t("menu.deleteCategoryItems", { name, count: itemCount });
}

export function CategoryEditor({ category, onClose }: CategoryEditorProps) {
  const { store, reloadMenu, items } = useApp();
  const t = useT();
  const [name, setName] = useState(category?.name ?? "");
  const [error, setError] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  // The question and the normal footer replace each other under the finger;
  // each takes the focus as it appears, so it never falls out of the sheet.
  const [kept, setKept] = useState(false);
  const { busy: working, run } = useBusy();
  const changeMenu = useMenuChange(run);
  const gate = useOwnerGate();
  const itemCount = category ? items.filter((item) => item.categoryId === category.id).length : 0;

  function save(event?: FormEvent) {
    event?.preventDefault();
    void run(
      async () => {
        await store.saveCategory(category ? { id: category.id, name } : { name });
        await reloadMenu();
        onClose();
      },
      (failure) => setError(refusalText(failure, t("menu.changeFailed"), t)),
    );
  }

  function move(step: -1 | 1) {
    if (!category) return;
    void changeMenu(() => store.moveCategory(category.id, step));
  }

  function remove() {
    if (!category) return;
    void gate.guard(() => changeMenu(() => store.deleteCategory(category.id), onClose));
  }

  const footer =
    category && asking ? (
      <ConfirmFooter
        question={deleteCategoryQuestion(category.name, itemCount, t)}
        keepLabel={t("menu.keepIt")}
        confirmLabel={t("menu.delete")}
        busy={working}
        onKeep={() => {
          setAsking(false);
          setKept(true);
        }}
        onConfirm={remove}
      />
    ) : (
      <div className="menu-footer">
        {category ? (
          <Button kind="danger" ref={kept ? focusWhenDrawn : undefined} onClick={() => setAsking(true)}>
            {t("menu.delete")}
          </Button>
        ) : null}
        <Button className="menu-footer-main" onClick={() => save()} disabled={working}>
          {t("menu.save")}
        </Button>
      </div>
    );

  return (
    <Sheet title={t(category ? "menu.editCategory" : "menu.newCategory")} onClose={onClose} footer={footer}>
      <form className="menu-form" onSubmit={save} onKeyDown={(event) => enterSaves(event, save)} noValidate>
        <Field label={t("menu.name")}>
          <input
            className={inputStyle}
            value={name}
            onChange={(event) => setName(event.target.value)}
            placeholder={t("menu.categoryPlaceholder")}
            maxLength={categoryNameLimit}
            autoComplete="off"
            enterKeyHint="done"
          />
        </Field>
        {category ? <MoveButtons onMove={move} /> : null}
        {error ? (
          <p className="lk-error" role="alert">
            {error}
          </p>
        ) : null}
      </form>
    </Sheet>
  );
}
