import "./controls.css";

export { Button } from "./Button";
export type { ButtonKind, ButtonProps } from "./Button";
export { Field, inputStyle } from "./Field";
export type { FieldProps } from "./Field";
export { Card } from "./Card";
export { Segmented } from "./Segmented";
export type { SegmentedOption, SegmentedProps } from "./Segmented";
export { Switch } from "./Switch";
export type { SwitchProps } from "./Switch";
export { Sheet } from "./Sheet";
export type { SheetProps } from "./Sheet";
export { Screen } from "./Screen";
export type { ScreenProps } from "./Screen";
export { Icon } from "./Icon";
export type { IconName, IconProps } from "./Icon";
export { VegMark } from "./VegMark";
export type { VegMarkProps } from "./VegMark";
