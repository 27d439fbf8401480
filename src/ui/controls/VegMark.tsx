import type { FoodMark } from "../../core";
import { english, useT, type PlainKey } from "../i18n";

const colours: Record<FoodMark, string> = { veg: "#3f9b3a", egg: "#c2820c", non_veg: "#b3261e" };
export interface VegMarkProps {
  veg: FoodMark | null | undefined;
}

/** Each mark's name in the item editor's choice, and the square's spoken name, in the catalogue. */
export const foodMarkKeys: Readonly<Record<FoodMark, { name: PlainKey; spoken: PlainKey }>> = Object.freeze({
  veg: { name: "food.veg", spoken: "food.vegSpoken" },
  non_veg: { name: "food.non_veg", spoken: "food.non_vegSpoken" },
  egg: { name: "food.egg", spoken: "food.eggSpoken" },
});

/** How each mark reads in English. */
export const foodMarkNames: Readonly<Record<FoodMark, string>> = Object.freeze({
  veg: english(foodMarkKeys.veg.name),
  non_veg: english(foodMarkKeys.non_veg.name),
  egg: english(foodMarkKeys.egg.name),
});

/** The food mark square; without a mark nothing is rendered, so no gap is left. */
export function VegMark({ veg }: VegMarkProps) {
  const t = useT();
  if (!veg) return null;
  return (
    <span
      className="lk-veg"
      role="img"
      aria-label={t(foodMarkKeys[veg].spoken)}
      style={{ color: colours[veg] }}
    >
      <span className="lk-veg-dot" />
    </span>
  );
}
