import { useState, type FormEvent } from "react";
import { enterSaves } from "./enterSaves";
import { Button, ConfirmFooter, Field, inputStyle, Sheet, useBusy } from "../controls";
import { errorText } from "../../core";
import { useApp } from "../shell";
import { categoryNameLimit, type Category } from "../../store";
import { MoveButtons } from "./MoveButtons";
import { menuChangeFailed, useMenuChange } from "./useMenuChange";

export interface CategoryEditorProps {
  /** None for a new category. */
  category: Category | null;
  onClose: () => void;
}

export function deleteCategoryQuestion(name: string, itemCount: number): string {
  if (itemCount === 0) return `Delete ${name}?`;
  const items = itemCount === 1 ? "item" : "items";
  return `Delete ${name}? Its ${itemCount} ${items} move to Other.`;
}

export function CategoryEditor({ category, onClose }: CategoryEditorProps) {
  const { store, reloadMenu, items } = useApp();
  const [name, setName] = useState(category?.name ?? "");
  const [error, setError] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  // The question and the normal footer replace each other under the finger;
  // each takes the focus as it appears, so it never falls out of the sheet.
  const [kept, setKept] = useState(false);
  const { busy: working, run } = useBusy();
  const changeMenu = useMenuChange(run);
  const itemCount = category ? items.filter((item) => item.categoryId === category.id).length : 0;

  function save(event?: FormEvent) {
    event?.preventDefault();
    void run(
      async () => {
        await store.saveCategory(category ? { id: category.id, name } : { name });
        await reloadMenu();
        onClose();
      },
      (failure) => setError(errorText(failure, menuChangeFailed)),
    );
  }

  function move(step: -1 | 1) {
    if (!category) return;
    void changeMenu(() => store.moveCategory(category.id, step));
  }

  function remove() {
    if (!category) return;
    void changeMenu(() => store.deleteCategory(category.id), onClose);
  }

  const footer =
    category && asking ? (
      <ConfirmFooter
        question={deleteCategoryQuestion(category.name, itemCount)}
        keepLabel="Keep it"
        confirmLabel="Delete"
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
          <Button kind="danger" autoFocus={kept} onClick={() => setAsking(true)}>
            Delete
          </Button>
        ) : null}
        <Button className="menu-footer-main" onClick={() => save()} disabled={working}>
          Save
        </Button>
      </div>
    );

  return (
    <Sheet title={category ? "Edit category" : "New category"} onClose={onClose} footer={footer}>
      <form className="menu-form" onSubmit={save} onKeyDown={(event) => enterSaves(event, save)} noValidate>
        <Field label="Name">
          <input
            className={inputStyle}
            value={name}
            onChange={(event) => setName(event.target.value)}
            placeholder="e.g. Tea & coffee"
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
