export { MenuScreen } from "./MenuScreen";
export { CategoryEditor } from "./CategoryEditor";
export type { CategoryEditorProps } from "./CategoryEditor";
export { ItemEditor } from "./ItemEditor";
export type { ItemEditorProps } from "./ItemEditor";
export { preparePhoto } from "./preparePhoto";
