import { formatRupees } from "../../core";
import type { Item, Variation } from "../../store";
import { Icon, Sheet } from "../controls";
import { useT } from "../i18n";

export interface SizeSheetProps {
  item: Item;
  onChoose: (item: Item, variation: Variation) => void;
  onClose: () => void;
}

/** The sizes of an item that has them, one tap adding the chosen size to the order. */
export function SizeSheet({ item, onChoose, onClose }: SizeSheetProps) {
  const t = useT();
  return (
    <Sheet title={item.name} onClose={onClose}>
      <p className="lk-size-caption">{t("sale.chooseSize")}</p>
      <div className="lk-sizes">
        {item.variations.map((variation, at) => (
          <button type="button" key={at} className="lk-size" onClick={() => onChoose(item, variation)}>
            <span className="lk-size-name">{variation.name}</span>
            <span className="lk-size-price">{formatRupees(variation.price)}</span>
            <Icon name="plus" size={18} />
          </button>
        ))}
      </div>
    </Sheet>
  );
}
