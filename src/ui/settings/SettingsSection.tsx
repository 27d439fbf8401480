import { useId, type ReactNode, type Ref } from "react";
import { OwnerLocked } from "../owner";

export interface SettingsSectionProps {
  title: string;
  children: ReactNode;
  /** The section element, for screens that bring it into view. */
  sectionRef?: Ref<HTMLElement>;
  /** Inside a sheet that already bears the same title, the heading is for screen readers only. */
  headingHidden?: boolean;
  /** Only the owner changes what the section holds, once the shop has an owner PIN. */
  guarded?: boolean;
}

/** A section of the Settings screen: a small heading above its card. */
export function SettingsSection({
  title,
  children,
  sectionRef,
  headingHidden,
  guarded = false,
}: SettingsSectionProps) {
  const id = useId();
  return (
    <section ref={sectionRef} className="lk-settings-section" aria-labelledby={id}>
      <h2 className={headingHidden ? "lk-visually-hidden" : "lk-settings-heading"} id={id}>
        {title}
      </h2>
      {guarded ? <OwnerLocked>{children}</OwnerLocked> : children}
    </section>
  );
}
