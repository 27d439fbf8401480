import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { watchInstallOffer } from "./platform";
import { App } from "./ui";
import "./ui/theme.css";

// The browser may offer installation before any screen is drawn.
watchInstallOffer();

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
