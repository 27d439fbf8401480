import { useId } from "react";
import { Button } from "../controls";
import { useT } from "../i18n";

export interface PhotoPickerProps {
  photo: string | null;
  /** There is a stored photo that is still being read: its place is kept. */
  pending?: boolean;
  preparing: boolean;
  onChoose: (file: File) => void;
  onRemove: () => void;
  /** Why the last photo could not be used, or why saving waits for it. */
  error?: string | null;
}

/**
 * The photo block of the item editor. The system's picture chooser opens from
 * a file input, limited to pictures: the browser and the phone's web view
 * both answer it with their own chooser. The input itself is the named
 * control (kept out of sight but focusable); the label over it is what the
 * finger taps and reads as a button.
 */
export function PhotoPicker({
  photo,
  pending = false,
  preparing,
  onChoose,
  onRemove,
  error,
}: PhotoPickerProps) {
  const id = useId();
  const t = useT();
  const hasPhoto = Boolean(photo) || pending;
  const label = t(preparing ? "menu.preparingPhoto" : hasPhoto ? "menu.changePhoto" : "menu.choosePhoto");
  return (
    <div className="menu-block">
      <p className="menu-block-title">
        {t("menu.itemPhoto")} <span className="menu-optional">{t("menu.optional")}</span>
      </p>
      <p className="menu-block-line">{t("menu.photoLine")}</p>
      <div className="menu-photo-row">
        {photo ? (
          <img className="menu-photo" src={photo} alt={t("menu.photoPreview")} />
        ) : pending ? (
          <span className="menu-photo menu-photo-pending" aria-hidden="true" />
        ) : null}
        <div className="menu-photo-actions">
          <input
            id={id}
            type="file"
            accept="image/*"
            className="lk-visually-hidden menu-photo-input"
            aria-label={t("menu.choosePhotoLabel")}
            aria-describedby={error ? `${id}-error ${id}-state` : `${id}-state`}
            aria-invalid={error ? true : undefined}
            disabled={preparing}
            onChange={(event) => {
              const file = event.target.files?.[0];
              // Cleared at once so that choosing the same file again still reports a change.
              event.target.value = "";
              if (file) onChoose(file);
            }}
          />
          <label
            htmlFor={id}
            id={`${id}-state`}
            className="lk-btn lk-btn-outline menu-photo-pick"
            aria-hidden="true"
          >
            {label}
          </label>
          {hasPhoto ? (
            <Button kind="plain" onClick={onRemove}>
              {t("menu.removePhoto")}
            </Button>
          ) : null}
        </div>
      </div>
      {error ? (
        <p className="lk-error" id={`${id}-error`}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
