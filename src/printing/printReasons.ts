// The printing sentences the screens show or compare with before any printer
// code is loaded: a print's outcome arrives as one of these, or as a port's own.

export const noAnswerReason = "The printer did not answer. Check it is on and nearby.";
export const previewPrintReason = "Printing works in the Android app. Here the slip is shown on screen.";
export const noPrinterReason = "No printer chosen. Pick one in Settings → Printer.";
export const notLoadedReason = "The app could not load its printer code. Reload the app, then print again.";
