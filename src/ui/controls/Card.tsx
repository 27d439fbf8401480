import type { ComponentProps } from "react";

/** White rounded panel that groups related controls. */
export function Card({ className, ...rest }: ComponentProps<"div">) {
  return <div className={className ? `lk-card ${className}` : "lk-card"} {...rest} />;
}
