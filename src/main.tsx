import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { isDeviceMode, loadNativeBridge, watchInstallOffer } from "./platform";
import { prepareShopWorker } from "./store";
import { App } from "./ui";
import "./ui/theme.css";

// The browser may offer installation before any screen is drawn.
watchInstallOffer();
// The browser's storage worker loads SQLite while React draws the first frame;
// the native shell's bridge code is wanted by the device database at once.
if (isDeviceMode()) loadNativeBridge().catch(() => undefined);
else prepareShopWorker();

const root = document.getElementById("root");
if (root) {
  // A screen that fails while drawn shows its own problem page with the
  // error's text; the app logs nothing beyond its two printer warnings.
  createRoot(root, { onCaughtError: () => undefined }).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
