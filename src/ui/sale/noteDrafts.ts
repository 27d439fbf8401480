import { createContext } from "react";

/**
 * What was last typed into each line's note editor, by line key. The screen
 * holds it, so a draft outlives the bill sheet closing and is the same in the
 * order panel and the sheet. Rows outside a screen keep their own draft.
 */
export const NoteDrafts = createContext<Map<string, string> | null>(null);
