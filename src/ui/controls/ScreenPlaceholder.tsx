import type { ReactNode } from "react";
import { Screen } from "./Screen";

/** A screen's frame with quiet cards in place of its content, while the content is on its way. */
export function ScreenPlaceholder({ title, children }: { title: ReactNode; children?: ReactNode }) {
  return (
    <Screen title={title} className="lk-starting">
      <div className="lk-starting-body" role="status" aria-busy="true">
        {children}
        <div className="lk-starting-grid" aria-hidden="true">
          {Array.from({ length: 6 }, (_, index) => (
            <span key={index} className="lk-starting-card" />
          ))}
        </div>
      </div>
    </Screen>
  );
}
