import type { Store } from "./Store";
import type { FoodMark } from "./types";

export interface SampleCategory {
  name: string;
  items: readonly { name: string; price: number; veg: FoodMark | null }[];
}

export const sampleMenu: readonly SampleCategory[] = [
  {
    name: "Tea & coffee",
    items: [
      { name: "Cutting chai", price: 1000, veg: "veg" },
      { name: "Masala chai", price: 1500, veg: "veg" },
      { name: "Ginger tea", price: 1500, veg: "veg" },
      { name: "Filter coffee", price: 2000, veg: "veg" },
    ],
  },
  {
    name: "Snacks",
    items: [
      { name: "Vada pav", price: 2000, veg: "veg" },
      { name: "Samosa", price: 1500, veg: "veg" },
      { name: "Bread omelette", price: 4000, veg: "egg" },
      { name: "Chicken roll", price: 7000, veg: "non_veg" },
    ],
  },
  {
    name: "Cold drinks",
    items: [
      { name: "Lassi", price: 3000, veg: "veg" },
      { name: "Lemon soda", price: 2500, veg: "veg" },
      { name: "Water bottle", price: 2000, veg: null },
    ],
  },
];

/** Adds the sample menu to whatever menu exists, one save after another. */
export async function addSampleMenu(store: Store): Promise<void> {
  for (const category of sampleMenu) {
    const saved = await store.saveCategory({ name: category.name });
    for (const item of category.items) {
      await store.saveItem({
        categoryId: saved.id,
        name: item.name,
        price: item.price,
        veg: item.veg,
        active: true,
      });
    }
  }
}
