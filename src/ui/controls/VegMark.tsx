import type { FoodMark } from "../../core";

const colours: Record<FoodMark, string> = { veg: "#3f9b3a", egg: "#c2820c", non_veg: "#b3261e" };
const names: Record<FoodMark, string> = { veg: "veg", egg: "egg", non_veg: "non-veg" };

export interface VegMarkProps {
  veg: FoodMark | null | undefined;
}

/** The food mark square; without a mark nothing is rendered, so no gap is left. */
export function VegMark({ veg }: VegMarkProps) {
  if (!veg) return null;
  return (
    <span className="lk-veg" role="img" aria-label={names[veg]} style={{ color: colours[veg] }}>
      <span className="lk-veg-dot" />
    </span>
  );
}
