// Updates as the shell and Settings show them: the checker hook, the banner,
// the update sheet and the App section.
export { useUpdateChecker } from "./useUpdateChecker";
export type { UpdateChecker } from "./useUpdateChecker";
export { UpdateBanner } from "./UpdateBanner";
export { UpdateSheet } from "./UpdateSheet";
export { AppSection } from "./AppSection";
export { NewBuildBanner } from "./NewBuildBanner";
export { useNewBuildWaiting } from "./useNewBuildWaiting";
