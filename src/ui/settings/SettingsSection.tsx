import { useId, type ReactNode, type Ref } from "react";

export interface SettingsSectionProps {
  title: string;
  children: ReactNode;
  /** The section element, for screens that bring it into view. */
  sectionRef?: Ref<HTMLElement>;
}

/** A section of the Settings screen: a small heading above its card. */
export function SettingsSection({ title, children, sectionRef }: SettingsSectionProps) {
  const id = useId();
  return (
    <section ref={sectionRef} className="lk-settings-section" aria-labelledby={id}>
      <h2 className="lk-settings-heading" id={id}>
        {title}
      </h2>
      {children}
    </section>
  );
}
