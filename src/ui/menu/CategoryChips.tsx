import type { Category } from "../../store";
import { useT } from "../i18n";

export interface CategoryChipsProps {
  categories: readonly Category[];
  /** None for "Other". */
  chosen: string | null;
  onChoose: (categoryId: string | null) => void;
  /** Given by the field around the chips, which names the group. */
  id?: string;
  "aria-labelledby"?: string;
  "aria-describedby"?: string;
}

/** The item editor's category choice: one chip per category, then "Other". */
export function CategoryChips({ categories, chosen, onChoose, ...links }: CategoryChipsProps) {
  const t = useT();
  const choices: { id: string | null; name: string }[] = [
    ...categories.map((category) => ({ id: category.id, name: category.name })),
    { id: null, name: t("menu.other") },
  ];
  return (
    <div role="group" className="menu-chips" {...links}>
      {choices.map((choice) => (
        <button
          key={choice.id ?? ""}
          type="button"
          className="menu-chip"
          aria-pressed={chosen === choice.id}
          onClick={() => onChoose(choice.id)}
        >
          {choice.name}
        </button>
      ))}
    </div>
  );
}
