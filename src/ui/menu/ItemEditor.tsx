import { useRef, useState } from "react";
import { errorText } from "../../core";
import {
  Button,
  ConfirmFooter,
  Field,
  foodMarkNames,
  inputStyle,
  optionsOf,
  Segmented,
  Sheet,
  Switch,
  useBusy,
} from "../controls";
import { useApp } from "../shell";
import { foodMarks, itemNameLimit, type FoodMark, type Item, type ItemInput } from "../../store";
import { CategoryChips } from "./CategoryChips";
import { enterSaves } from "./enterSaves";
import { itemInputFromDraft, priceCharacters, startDraft, type ItemDraft } from "./itemDraft";
import { MoveButtons } from "./MoveButtons";
import { PhotoPicker } from "./PhotoPicker";
import { SizeRows } from "./SizeRows";
import { useItemPhoto } from "./useItemPhoto";
import { menuChangeFailed, useMenuChange } from "./useMenuChange";

export interface ItemEditorProps {
  /** None for a new item. */
  item: Item | null;
  /** The category a new item starts in; for an existing item, its own. */
  categoryId: string | null;
  onClose: () => void;
}

type FoodMarkChoice = FoodMark | "none";

const foodMarkOptions: { value: FoodMarkChoice; label: string }[] = [
  ...optionsOf(foodMarks, foodMarkNames),
  { value: "none", label: "None" },
];

/** The sheet that adds or edits one item: its form, saving, moving and deleting. */
export function ItemEditor({ item, categoryId, onClose }: ItemEditorProps) {
  const { store, categories, reloadMenu, notify } = useApp();
  const [draft, setDraft] = useState<ItemDraft>(() => startDraft(item, categoryId));
  const [error, setError] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  // The question and the normal footer replace each other under the finger;
  // each takes the focus as it appears, so it never falls out of the sheet.
  const [kept, setKept] = useState(false);
  const { busy: working, run } = useBusy();
  const changeMenu = useMenuChange(run);
  const nameInput = useRef<HTMLInputElement>(null);

  const change = (changes: Partial<ItemDraft>) => setDraft((current) => ({ ...current, ...changes }));
  const photo = useItemPhoto({ onPhoto: (chosen) => change({ photo: chosen }), onError: setError });

  function save(another: boolean) {
    if (photo.preparing) {
      setError("Wait for the photo to finish processing.");
      return;
    }
    let input: ItemInput;
    try {
      input = itemInputFromDraft(draft, item?.id);
    } catch (failure) {
      setError(errorText(failure, menuChangeFailed));
      return;
    }
    void run(
      async () => {
        const saved = await store.saveItem(input);
        await reloadMenu();
        if (!another) {
          onClose();
          return;
        }
        notify(`${saved.name} added`, "good");
        change({ name: "", priceText: "", sizes: [], photo: null });
        setError(null);
        nameInput.current?.focus();
      },
      (failure) => setError(errorText(failure, menuChangeFailed)),
    );
  }

  function move(step: -1 | 1) {
    if (!item) return;
    void changeMenu(() => store.moveItem(item.id, step));
  }

  function remove() {
    if (!item) return;
    void changeMenu(() => store.deleteItem(item.id), onClose);
  }

  let footer;
  if (item && asking) {
    footer = (
      <ConfirmFooter
        question={`Delete ${item.name}? Bills already made keep it.`}
        keepLabel="Keep it"
        confirmLabel="Delete"
        busy={working}
        onKeep={() => {
          setAsking(false);
          setKept(true);
        }}
        onConfirm={remove}
      />
    );
  } else {
    footer = (
      <div className="menu-footer">
        {item ? (
          <Button kind="danger" autoFocus={kept} onClick={() => setAsking(true)}>
            Delete
          </Button>
        ) : (
          <Button kind="outline" onClick={() => save(true)} disabled={working}>
            Save, add another
          </Button>
        )}
        <Button className="menu-footer-main" onClick={() => save(false)} disabled={working}>
          Save
        </Button>
      </div>
    );
  }

  return (
    <Sheet title={item ? "Edit item" : "New item"} onClose={onClose} footer={footer}>
      <form
        className="menu-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          save(false);
        }}
        onKeyDown={(event) => enterSaves(event, () => save(false))}
      >
        <Field label="Name">
          <input
            ref={nameInput}
            className={inputStyle}
            value={draft.name}
            onChange={(event) => change({ name: event.target.value })}
            placeholder="e.g. Masala chai"
            maxLength={itemNameLimit}
            autoComplete="off"
          />
        </Field>

        <PhotoPicker
          photo={draft.photo}
          preparing={photo.preparing}
          onChoose={(file) => void photo.choose(file)}
          onRemove={photo.remove}
        />

        {draft.sizes.length === 0 ? (
          <Field label="Price (₹)">
            <input
              className={inputStyle}
              value={draft.priceText}
              onChange={(event) => change({ priceText: priceCharacters(event.target.value) })}
              inputMode="decimal"
              placeholder="e.g. 15"
              autoComplete="off"
            />
          </Field>
        ) : null}

        <SizeRows sizes={draft.sizes} onChange={(sizes) => change({ sizes })} />

        <Field label="Category">
          <CategoryChips
            categories={categories}
            chosen={draft.categoryId}
            onChoose={(chosen) => change({ categoryId: chosen })}
          />
        </Field>

        <Field label="Food mark">
          <Segmented
            value={draft.veg ?? "none"}
            options={foodMarkOptions}
            onChange={(value) => change({ veg: value === "none" ? null : value })}
          />
        </Field>

        <Switch
          checked={draft.shown}
          onChange={(shown) => change({ shown })}
          label="Show on the bill screen"
          hint="Turn off for something you are out of today."
        />

        {item ? <MoveButtons onMove={move} /> : null}

        {error ? (
          <p className="lk-error" role="alert">
            {error}
          </p>
        ) : null}
      </form>
    </Sheet>
  );
}
