import { useRef } from "react";
import { Button } from "../controls";

export interface PhotoPickerProps {
  photo: string | null;
  preparing: boolean;
  onChoose: (file: File) => void;
  onRemove: () => void;
}

/**
 * The photo block of the item editor. The system's picture chooser sits
 * behind a hidden file input: the browser and the phone's web view both open
 * their own chooser for it, limited to pictures.
 */
export function PhotoPicker({ photo, preparing, onChoose, onRemove }: PhotoPickerProps) {
  const input = useRef<HTMLInputElement>(null);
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
          <Button
            kind="outline"
            aria-label="Choose item photo"
            disabled={preparing}
            onClick={() => input.current?.click()}
          >
            {label}
          </Button>
          {photo ? (
            <Button kind="plain" onClick={onRemove}>
              Remove photo
            </Button>
          ) : null}
        </div>
      </div>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared at once so that choosing the same file again still reports a change.
          event.target.value = "";
          if (file) onChoose(file);
        }}
      />
    </div>
  );
}
