import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { isDeviceMode } from "./platform";
import { prepareShopWorker } from "./store";
import { App } from "./ui";
import "./ui/theme.css";

// The browser's storage worker loads SQLite while React draws the first frame.
if (!isDeviceMode()) prepareShopWorker();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
