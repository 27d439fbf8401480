import { useEffect, useRef, useState } from "react";
import { Button, Field, inputStyle, Segmented, Sheet, Switch } from "../controls";
import { useApp } from "../shell";
import type { FoodMark, Item, ItemInput } from "../../store";
import { enterSaves } from "./enterSaves";
import { failureMessage } from "./failureMessage";
import {
  itemInputFromDraft,
  priceCharacters,
  sizeRow,
  startDraft,
  type ItemDraft,
  type SizeRow,
} from "./itemDraft";
import { DeleteQuestion } from "./DeleteQuestion";
import { MoveButtons } from "./MoveButtons";
import { PhotoPicker } from "./PhotoPicker";
import { preparePhoto } from "./preparePhoto";
import { useMenuChange, useOneWrite } from "./useOneWrite";

export interface ItemEditorProps {
  /** None for a new item. */
  item: Item | null;
  /** The category a new item starts in; for an existing item, its own. */
  categoryId: string | null;
  onClose: () => void;
}

type FoodMarkChoice = FoodMark | "none";

const foodMarkOptions: { value: FoodMarkChoice; label: string }[] = [
  { value: "veg", label: "Veg" },
  { value: "non_veg", label: "Non-veg" },
  { value: "egg", label: "Egg" },
  { value: "none", label: "None" },
];

export function ItemEditor({ item, categoryId, onClose }: ItemEditorProps) {
  const { store, categories, reloadMenu, notify } = useApp();
  const [draft, setDraft] = useState<ItemDraft>(() => startDraft(item, categoryId));
  const [preparing, setPreparing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  // The question and the normal footer replace each other under the finger;
  // each takes the focus as it appears, so it never falls out of the sheet.
  const [kept, setKept] = useState(false);
  const { working, run } = useOneWrite();
  const changeMenu = useMenuChange(run);
  // The latest photo action's number: only the preparation it started may
  // set the photo, the error or the busy state when it finishes.
  const photoSequence = useRef(0);
  const nameInput = useRef<HTMLInputElement>(null);
  const sizesList = useRef<HTMLOListElement>(null);
  const focusNewSize = useRef(false);

  const change = (changes: Partial<ItemDraft>) => setDraft((current) => ({ ...current, ...changes }));
  const changeSize = (key: number, changes: Partial<SizeRow>) =>
    setDraft((current) => ({
      ...current,
      sizes: current.sizes.map((row) => (row.key === key ? { ...row, ...changes } : row)),
    }));

  async function choosePhoto(file: File) {
    photoSequence.current += 1;
    const choice = photoSequence.current;
    setPreparing(true);
    setError(null);
    try {
      const photo = await preparePhoto(file);
      if (photoSequence.current !== choice) return;
      change({ photo });
    } catch (failure) {
      if (photoSequence.current !== choice) return;
      setError(failureMessage(failure));
    }
    setPreparing(false);
  }

  function removePhoto() {
    photoSequence.current += 1;
    change({ photo: null });
    setPreparing(false);
  }

  function save(another: boolean) {
    if (preparing) {
      setError("Wait for the photo to finish processing.");
      return;
    }
    let input: ItemInput;
    try {
      input = itemInputFromDraft(draft, item?.id);
    } catch (failure) {
      setError(failureMessage(failure));
      return;
    }
    void run(async () => {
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
    }, setError);
  }

  function move(step: -1 | 1) {
    if (!item) return;
    void changeMenu(() => store.moveItem(item.id, step));
  }

  function remove() {
    if (!item) return;
    void changeMenu(() => store.deleteItem(item.id), onClose);
  }

  function addSize() {
    focusNewSize.current = true;
    change({ sizes: [...draft.sizes, sizeRow()] });
  }

  // A row added by "+ Add a size" takes focus once it is drawn.
  useEffect(() => {
    if (!focusNewSize.current) return;
    focusNewSize.current = false;
    const inputs = sizesList.current?.querySelectorAll<HTMLInputElement>(".menu-size-name");
    inputs?.[inputs.length - 1]?.focus();
  }, [draft.sizes.length]);

  let footer;
  if (item && asking) {
    footer = (
      <DeleteQuestion
        question={`Delete ${item.name}? Bills already made keep it.`}
        working={working}
        onKeep={() => {
          setAsking(false);
          setKept(true);
        }}
        onDelete={remove}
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
            maxLength={60}
            autoComplete="off"
          />
        </Field>

        <PhotoPicker
          photo={draft.photo}
          preparing={preparing}
          onChoose={choosePhoto}
          onRemove={removePhoto}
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

        <div className="menu-block">
          <p className="menu-block-title">
            Portion sizes <span className="menu-optional">Optional</span>
          </p>
          <p className="menu-block-line">Add sizes such as Half and Full with their own prices.</p>
          {draft.sizes.length > 0 ? (
            <ol className="menu-sizes" ref={sizesList}>
              {draft.sizes.map((row, index) => (
                <li className="menu-size" key={row.key}>
                  <span className="menu-size-number" aria-hidden="true">
                    {index + 1}
                  </span>
                  <input
                    className={`${inputStyle} menu-size-name`}
                    aria-label={`Variation ${index + 1} name`}
                    value={row.name}
                    onChange={(event) => changeSize(row.key, { name: event.target.value })}
                    placeholder="e.g. Half"
                    maxLength={30}
                    autoComplete="off"
                  />
                  <input
                    className={`${inputStyle} menu-size-price`}
                    aria-label={`Variation ${index + 1} price`}
                    value={row.price}
                    onChange={(event) => changeSize(row.key, { price: priceCharacters(event.target.value) })}
                    inputMode="decimal"
                    placeholder="₹ Price"
                    autoComplete="off"
                  />
                  <button
                    type="button"
                    className="menu-size-remove"
                    aria-label={`Remove variation ${index + 1}`}
                    onClick={() => change({ sizes: draft.sizes.filter((other) => other.key !== row.key) })}
                  >
                    ×
                  </button>
                </li>
              ))}
            </ol>
          ) : null}
          <Button kind="outline" block onClick={addSize}>
            + Add a size
          </Button>
        </div>

        <Field label="Category">
          <div role="group" className="menu-chips">
            {[
              ...categories.map((category) => ({ id: category.id, name: category.name })),
              { id: null, name: "Other" },
            ].map((choice) => (
              <button
                key={choice.id ?? ""}
                type="button"
                className="menu-chip"
                aria-pressed={draft.categoryId === choice.id}
                onClick={() => change({ categoryId: choice.id })}
              >
                {choice.name}
              </button>
            ))}
          </div>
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
