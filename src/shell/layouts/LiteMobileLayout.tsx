// The lite mobile layout's frame: direct messages only, calls floating over the page.
import { useEffect } from "react";
import { Outlet } from "react-router";
import { GlobalModals } from "../modals/GlobalModals";
import { CallSurfaceContext } from "./callSurface";
import { loadEmojiSpriteSheet } from "./emojiSpriteSheet";
import "./MobileLayout.css";
import { useActivityMonitor } from "../../realtime/activityMonitor";

export function LiteMobileLayout() {
  useEffect(() => loadEmojiSpriteSheet(), []);
  useActivityMonitor();
  return (
    <CallSurfaceContext.Provider value="overlay">
      <div className="mobile-layout mobile-layout-lite">
        <main className="mobile-layout-content">
          <Outlet />
        </main>
      </div>
      <GlobalModals />
    </CallSurfaceContext.Provider>
  );
}

export default LiteMobileLayout;
