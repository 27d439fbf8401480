import { Fragment } from "react";
import { shownText } from "../../core";

export interface StoredTextProps {
  /** A name or note as the store holds it. */
  text: string;
}

/**
 * A name or note as the shop stored it, shown without control characters and
 * isolated: a right-to-left name, or one restored from a backup with a stray
 * direction control, is laid out on its own and never reorders the words
 * around it.
 */
export function StoredText({ text }: StoredTextProps) {
  return <bdi>{shownText(text)}</bdi>;
}

// A private-use character stands for the stored text in the translated
// message, so the message can be split around it; no catalogue text holds one.
const hole = "\uE000";

export interface StoredTextInProps extends StoredTextProps {
  /** The translated message, given the stand-in for the stored text: `(note) => t("sales.note", { note })`. */
  message: (stored: string) => string;
}

/** A translated message ("Note: {note}") whose stored part is shown as `StoredText`. */
export function StoredTextIn({ text, message }: StoredTextInProps) {
  const parts = message(hole).split(hole);
  return (
    <>
      {parts.map((part, at) => (
        <Fragment key={at}>
          {at > 0 ? <StoredText text={text} /> : null}
          {part}
        </Fragment>
      ))}
    </>
  );
}
