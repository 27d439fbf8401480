import { useEffect, useRef, useState } from "react";
import { InputError } from "../../core";
import {
  Button,
  ConfirmFooter,
  Field,
  focusWhenDrawn,
  foodMarkKeys,
  inputStyle,
  Segmented,
  Sheet,
  Switch,
  useBusy,
} from "../controls";
import { refusalText, useT, type Translate } from "../i18n";
import { useOwnerGate } from "../owner";
import { useApp, usePhotoUrl } from "../shell";
import { foodMarks, itemNameLimit, type FoodMark, type Item, type ItemInput } from "../../store";
import { CategoryChips } from "./CategoryChips";
import { enterSaves } from "./enterSaves";
import { GstFields } from "./GstFields";
import { itemInputFromDraft, priceCharacters, pricesChanged, startDraft, type ItemDraft } from "./itemDraft";
import { MoveButtons } from "./MoveButtons";
import { PhotoPicker } from "./PhotoPicker";
import { SizeRows } from "./SizeRows";
import { useItemPhoto } from "./useItemPhoto";
import { useMenuChange } from "./useMenuChange";

export interface ItemEditorProps {
  /** None for a new item. */
  item: Item | null;
  /** The category a new item starts in; for an existing item, its own. */
  categoryId: string | null;
  onClose: () => void;
}

type FoodMarkChoice = FoodMark | "none";

/** A sentence under the form, and the field it is about when it is about one. */
export interface FormProblem {
  message: string;
  field: string | null;
  row: number | null;
  part: string | null;
}

function problemOf(failure: unknown, t: Translate, field: string | null = null): FormProblem {
  const message = refusalText(failure, t("menu.changeFailed"), t);
  if (failure instanceof InputError) {
    return { message, field: failure.field, row: failure.row, part: failure.part };
  }
  return { message, field, row: null, part: null };
}

/** The sheet that adds or edits one item: its form, saving, moving and deleting. */
export function ItemEditor({ item, categoryId, onClose }: ItemEditorProps) {
  const { store, categories, reloadMenu, notify, photos, settings } = useApp();
  const t = useT();
  const foodMarkOptions: { value: FoodMarkChoice; label: string }[] = [
    ...foodMarks.map((mark) => ({ value: mark, label: t(foodMarkKeys[mark].name) })),
    { value: "none", label: t("menu.none") },
  ];
  const [draft, setDraft] = useState<ItemDraft>(() => startDraft(item, categoryId));
  const [problem, setProblem] = useState<FormProblem | null>(null);
  // Counts the refusals, so each one brings its field into view even when the sentence repeats.
  const [refusals, setRefusals] = useState(0);
  const form = useRef<HTMLFormElement>(null);
  const refuse = (next: FormProblem) => {
    setProblem(next);
    setRefusals((count) => count + 1);
  };
  const setError = (message: string | null, field: string | null = null) => {
    if (message === null) setProblem(null);
    else refuse({ message, field, row: null, part: null });
  };

  // A sentence about a field that is not on the form (a price while sizes
  // stand in for it) shows at the foot of the form instead of nowhere.
  const shownFields = ["name", "photo", draft.sizes.length > 0 ? "variations" : "price"];
  if (settings.gstRegistration === "regular") shownFields.push("hsn");
  const about = (field: string) => (problem?.field === field ? problem : null);
  const general = problem && !shownFields.includes(problem.field ?? "") ? problem : null;

  // The field at fault comes into view above the footer and takes the cursor;
  // a sentence about no one field is brought into view where it stands.
  useEffect(() => {
    if (refusals === 0) return;
    const at = form.current;
    const target =
      at?.querySelector<HTMLElement>('[aria-invalid="true"]') ??
      at?.querySelector<HTMLElement>(".menu-form-error");
    if (!target) return;
    const shown = target.classList.contains("lk-visually-hidden") ? (target.parentElement ?? target) : target;
    shown.scrollIntoView?.({ block: "center" });
    if (target.matches("input, textarea, select, button")) target.focus({ preventScroll: true });
  }, [refusals]);
  const [asking, setAsking] = useState(false);
  // The question and the normal footer replace each other under the finger;
  // each takes the focus as it appears, so it never falls out of the sheet.
  const [kept, setKept] = useState(false);
  const { busy: working, run } = useBusy();
  const changeMenu = useMenuChange(run);
  const gate = useOwnerGate();
  const nameInput = useRef<HTMLInputElement>(null);

  const change = (changes: Partial<ItemDraft>) => setDraft((current) => ({ ...current, ...changes }));
  // The stored photo is shown from its bytes once they are read; the draft
  // keeps it as stored unless the shop chooses another or removes it.
  const storedUrl = usePhotoUrl(draft.photoPending && item ? item.id : null);
  const photoShown = draft.photo ?? storedUrl;
  const photoPending = draft.photoPending === true && storedUrl === null;
  const photo = useItemPhoto({
    onPhoto: (chosen) => change({ photo: chosen, photoPending: false }),
    onError: (message) => setError(message, "photo"),
  });

  function save(another: boolean) {
    if (photo.preparing) {
      setError(t("menu.waitPhoto"), "photo");
      return;
    }
    let input: ItemInput;
    try {
      input = itemInputFromDraft(draft, item?.id, t);
    } catch (failure) {
      refuse(problemOf(failure, t));
      return;
    }
    const write = () =>
      run(
        async () => {
          const saved = await store.saveItem(input);
          if (input.photo !== undefined) photos.changed(saved.id);
          await reloadMenu();
          if (!another) {
            onClose();
            return;
          }
          notify(t("menu.itemAdded", { name: saved.name }), "good");
          change({ name: "", priceText: "", sizes: [], photo: null, photoPending: false });
          setError(null);
          nameInput.current?.focus();
        },
        (failure) => refuse(problemOf(failure, t)),
      );
    // A new price for an item already sold is the owner's to set.
    if (item && pricesChanged(item, input)) void gate.guard(write);
    else void write();
  }

  function move(step: -1 | 1) {
    if (!item) return;
    void changeMenu(() => store.moveItem(item.id, step));
  }

  function remove() {
    if (!item) return;
    void gate.guard(() =>
      changeMenu(async () => {
        await store.deleteItem(item.id);
        photos.changed(item.id);
      }, onClose),
    );
  }

  let footer;
  if (item && asking) {
    footer = (
      <ConfirmFooter
        question={t("menu.deleteItem", { name: item.name })}
        keepLabel={t("menu.keepIt")}
        confirmLabel={t("menu.delete")}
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
          <Button kind="danger" ref={kept ? focusWhenDrawn : undefined} onClick={() => setAsking(true)}>
            {t("menu.delete")}
          </Button>
        ) : (
          <Button kind="outline" onClick={() => save(true)} disabled={working}>
            {t("menu.saveAnother")}
          </Button>
        )}
        <Button className="menu-footer-main" onClick={() => save(false)} disabled={working}>
          {t("menu.save")}
        </Button>
      </div>
    );
  }

  return (
    <Sheet title={t(item ? "menu.editItem" : "menu.newItem")} onClose={onClose} footer={footer}>
      <form
        ref={form}
        className="menu-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          save(false);
        }}
        onKeyDown={(event) => enterSaves(event, () => save(false))}
      >
        <Field label={t("menu.name")} error={about("name")?.message}>
          <input
            ref={nameInput}
            className={inputStyle}
            value={draft.name}
            onChange={(event) => change({ name: event.target.value })}
            placeholder={t("menu.itemPlaceholder")}
            maxLength={itemNameLimit}
            autoComplete="off"
          />
        </Field>

        <PhotoPicker
          error={about("photo")?.message}
          photo={photoShown}
          pending={photoPending}
          preparing={photo.preparing}
          onChoose={(file) => void photo.choose(file)}
          onRemove={photo.remove}
        />

        {draft.sizes.length === 0 ? (
          <Field label={t("menu.price")} error={about("price")?.message}>
            <input
              className={inputStyle}
              value={draft.priceText}
              onChange={(event) => change({ priceText: priceCharacters(event.target.value) })}
              inputMode="decimal"
              placeholder={t("menu.pricePlaceholder")}
              autoComplete="off"
            />
          </Field>
        ) : null}

        <SizeRows sizes={draft.sizes} onChange={(sizes) => change({ sizes })} problem={about("variations")} />

        <GstFields draft={draft} onChange={change} problem={about("hsn")?.message} />

        <Field label={t("menu.category")}>
          <CategoryChips
            categories={categories}
            chosen={draft.categoryId}
            onChoose={(chosen) => change({ categoryId: chosen })}
          />
        </Field>

        <Field label={t("menu.foodMark")}>
          <Segmented
            value={draft.veg ?? "none"}
            options={foodMarkOptions}
            onChange={(value) => change({ veg: value === "none" ? null : value })}
          />
        </Field>

        <Switch
          checked={draft.shown}
          onChange={(shown) => change({ shown })}
          label={t("menu.shown")}
          hint={t("menu.shownHint")}
        />

        {item ? <MoveButtons onMove={move} /> : null}

        {general ? (
          <p className="lk-error menu-form-error" role="alert">
            {general.message}
          </p>
        ) : null}
      </form>
    </Sheet>
  );
}
