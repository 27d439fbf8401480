import type { ButtonHTMLAttributes, Ref } from "react";

export type ButtonKind = "primary" | "outline" | "soft" | "plain" | "danger";

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  kind?: ButtonKind;
  type?: "button" | "submit";
  /** A lower button (36 px) for dense rows; the default is the 44 px touch size. */
  small?: boolean;
  /** Stretch to the width of the container. */
  block?: boolean;
  /** Handed on to the button element. */
  ref?: Ref<HTMLButtonElement> | undefined;
}

/** Push button. Defaults to type "button" so it never submits a form by accident. */
export function Button({
  kind = "primary",
  type = "button",
  small = false,
  block = false,
  className,
  children,
  ...rest
}: ButtonProps) {
  const classes = ["lk-btn", `lk-btn-${kind}`];
  if (small) classes.push("lk-btn-small");
  if (block) classes.push("lk-btn-block");
  if (className) classes.push(className);
  return (
    <button type={type} className={classes.join(" ")} {...rest}>
      {children}
    </button>
  );
}
