import { useRef, useState } from "react";
import { refusalText, useT } from "../i18n";
import { preparePhoto } from "./preparePhoto";

export interface ItemPhotoEvents {
  /** The prepared photo, or none once removed. */
  onPhoto: (photo: string | null) => void;
  /** The sentence for a photo that could not be prepared; none when a new choice starts. */
  onError: (message: string | null) => void;
}

/** The item editor's photo: prepares a chosen picture, and only the latest choice counts. */
export function useItemPhoto({ onPhoto, onError }: ItemPhotoEvents) {
  const t = useT();
  const [preparing, setPreparing] = useState(false);
  // The latest photo action's number: only the preparation it started may
  // set the photo, the error or the busy state when it finishes.
  const photoSequence = useRef(0);

  async function choose(file: File) {
    photoSequence.current += 1;
    const choice = photoSequence.current;
    setPreparing(true);
    onError(null);
    try {
      const photo = await preparePhoto(file);
      if (photoSequence.current !== choice) return;
      onPhoto(photo);
    } catch (failure) {
      if (photoSequence.current !== choice) return;
      onError(refusalText(failure, t("menu.photoFailed"), t));
    }
    setPreparing(false);
  }

  function remove() {
    photoSequence.current += 1;
    onPhoto(null);
    setPreparing(false);
  }

  return { preparing, choose, remove };
}
