import { english } from "../i18n";

/** The warning in English, for tests and callers outside the app's language. */
export const storageFailingMessage = english("shell.storageFailing");
