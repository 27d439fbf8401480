import type { HTMLAttributes } from "react";

/** White rounded panel that groups related controls. */
export function Card({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={className ? `lk-card ${className}` : "lk-card"} {...rest} />;
}
