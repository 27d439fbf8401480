import { Button } from "../controls";

// Left enabled during a write (taps are ignored then) so that focus stays on
// the button while the list behind the sheet reorders.
export function MoveButtons({ onMove }: { onMove: (step: -1 | 1) => void }) {
  return (
    <div className="menu-moves">
      <Button kind="soft" onClick={() => onMove(-1)}>
        ↑ Move up
      </Button>
      <Button kind="soft" onClick={() => onMove(1)}>
        ↓ Move down
      </Button>
    </div>
  );
}
