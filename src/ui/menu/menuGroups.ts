import type { Category, Item } from "../../store";
import { english, type Translate } from "../i18n";

export interface MenuGroup {
  /** None for the closing "Other" group. */
  category: Category | null;
  name: string;
  items: Item[];
}

/**
 * One group per category in list order, then "Other" for the items that have
 * no category or point at one that no longer exists. Items keep the store's
 * order within each group.
 */
export function menuGroups(
  categories: readonly Category[],
  items: readonly Item[],
  t: Translate = english,
): MenuGroup[] {
  const known = new Set(categories.map((category) => category.id));
  const groups: MenuGroup[] = categories.map((category) => ({
    category,
    name: category.name,
    items: items.filter((item) => item.categoryId === category.id),
  }));
  const others = items.filter((item) => item.categoryId === null || !known.has(item.categoryId));
  if (others.length > 0) groups.push({ category: null, name: t("menu.other"), items: others });
  return groups;
}
