export { ItemEditor, MenuScreen } from "./lazyParts";
export { CategoryEditor } from "./CategoryEditor";
export type { CategoryEditorProps } from "./CategoryEditor";
export type { ItemEditorProps } from "./ItemEditor";
export { preparePhoto } from "./preparePhoto";
