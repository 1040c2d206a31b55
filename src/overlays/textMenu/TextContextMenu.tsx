// The desktop text menu as the root component mounts it on every page: outside the desktop shell,
// whose bridge alone sends the right-clicks, it draws nothing and loads nothing more.
import { lazy, Suspense, useState, type ReactElement } from "react";
import { getShellUiBridge } from "../uiKit/shellBridge";

const TextMenuView = lazy(() => import("./TextMenuView"));

export function TextContextMenu(): ReactElement | null {
  const [inShell] = useState(() => !!getShellUiBridge()?.onTextContextMenu);
  if (!inShell) return null;
  return (
    <Suspense fallback={null}>
      <TextMenuView />
    </Suspense>
  );
}
