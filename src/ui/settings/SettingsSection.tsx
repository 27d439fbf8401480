import { useId, type ReactNode } from "react";

/** A section of the Settings screen: a small heading above its card. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="lk-settings-section" aria-labelledby={id}>
      <h2 className="lk-settings-heading" id={id}>
        {title}
      </h2>
      {children}
    </section>
  );
}
