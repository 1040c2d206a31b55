// The sign-on button as a server sign-in page of the desktop shell shows it: the test puts a fake
// desktop bridge on the window before this page loads, and reads the complete answer here.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { VexloSignInButton } from "../../src/shell/auth/signOn/VexloSignInButton";
import "../../src/shell/theme.css";
import "../../src/overlays/uiKit/primitives.css";
import "../../src/shell/auth/AuthPages.css";

declare global {
  interface Window {
    vexloSignOnResults: unknown[];
  }
}

window.vexloSignOnResults = [];
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    createElement(
      "main",
      { className: "auth-page" },
      createElement(
        "section",
        { className: "auth-card" },
        createElement(VexloSignInButton, {
          serverUrl: window.location.origin,
          onNativeResult: (answer: unknown) => void window.vexloSignOnResults.push(answer),
        }),
      ),
    ),
  );
}
document.body.dataset.ready = "true";
