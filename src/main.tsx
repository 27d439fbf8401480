import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { watchInstallOffer } from "./platform";
import { App } from "./ui";
import "./ui/theme.css";

// The browser may offer installation before any screen is drawn.
watchInstallOffer();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
