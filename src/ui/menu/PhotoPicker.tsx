import { useId } from "react";
import { Button } from "../controls";

export interface PhotoPickerProps {
  photo: string | null;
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
export function PhotoPicker({ photo, preparing, onChoose, onRemove, error }: PhotoPickerProps) {
  const id = useId();
  const label = preparing ? "Preparing photo…" : photo ? "Change photo" : "Choose photo";
  return (
    <div className="menu-block">
      <p className="menu-block-title">
        Item photo <span className="menu-optional">Optional</span>
      </p>
      <p className="menu-block-line">Photos are resized and stored on this device.</p>
      <div className="menu-photo-row">
        {photo ? <img className="menu-photo" src={photo} alt="Item photo preview" /> : null}
        <div className="menu-photo-actions">
          <input
            id={id}
            type="file"
            accept="image/*"
            className="lk-visually-hidden menu-photo-input"
            aria-label="Choose item photo"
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
          {photo ? (
            <Button kind="plain" onClick={onRemove}>
              Remove photo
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
