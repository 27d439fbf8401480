import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./ui";
import "./ui/theme.css";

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
