import type { ReactNode } from "react";

export interface ScreenProps {
  title: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** Frame of a tab screen: a fixed header bar and a body that scrolls on its own. */
export function Screen({ title, action, children, className }: ScreenProps) {
  return (
    <section className={className ? `lk-screen ${className}` : "lk-screen"}>
      <header className="lk-screen-header">
        <h1 className="lk-screen-title">{title}</h1>
        {action ? <div className="lk-screen-action">{action}</div> : null}
      </header>
      <div className="lk-screen-body">{children}</div>
    </section>
  );
}
