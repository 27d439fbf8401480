import type { FoodMark } from "../../core";

const colours: Record<FoodMark, string> = { veg: "#3f9b3a", egg: "#c2820c", non_veg: "#b3261e" };
/** How each mark reads in the item editor's choice; the square's spoken name is the same in lower case. */
export const foodMarkNames: Readonly<Record<FoodMark, string>> = Object.freeze({
  veg: "Veg",
  non_veg: "Non-veg",
  egg: "Egg",
});

export interface VegMarkProps {
  veg: FoodMark | null | undefined;
}

/** The food mark square; without a mark nothing is rendered, so no gap is left. */
export function VegMark({ veg }: VegMarkProps) {
  if (!veg) return null;
  return (
    <span
      className="lk-veg"
      role="img"
      aria-label={foodMarkNames[veg].toLowerCase()}
      style={{ color: colours[veg] }}
    >
      <span className="lk-veg-dot" />
    </span>
  );
}
