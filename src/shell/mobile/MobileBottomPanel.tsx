// The panel at the bottom of the list view.
import { MobileUserBar } from "./MobileUserBar";

export function MobileBottomPanel() {
  return (
    <div className="mobile-bottom-panel">
      <MobileUserBar />
    </div>
  );
}
