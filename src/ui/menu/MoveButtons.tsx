import { Button } from "../controls";
import { useT } from "../i18n";

// Left enabled during a write (taps are ignored then) so that focus stays on
// the button while the list behind the sheet reorders.
export function MoveButtons({ onMove }: { onMove: (step: -1 | 1) => void }) {
  const t = useT();
  return (
    <div className="menu-moves">
      <Button kind="soft" onClick={() => onMove(-1)}>
        {t("menu.moveUp")}
      </Button>
      <Button kind="soft" onClick={() => onMove(1)}>
        {t("menu.moveDown")}
      </Button>
    </div>
  );
}
