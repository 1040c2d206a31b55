// The full mobile layout's frame: the route's page, with calls floating over it.
import { useEffect } from "react";
import { Outlet } from "react-router";
import { GlobalModals } from "../modals/GlobalModals";
import { CallSurfaceContext } from "./callSurface";
import { loadEmojiSpriteSheet } from "./emojiSpriteSheet";
import "./MobileLayout.css";
import { useActivityMonitor } from "../../realtime/activityMonitor";

export function FancyMobileLayout() {
  useEffect(() => loadEmojiSpriteSheet(), []);
  useActivityMonitor();
  return (
    <CallSurfaceContext.Provider value="overlay">
      <div className="mobile-layout">
        <main className="mobile-layout-content">
          <Outlet />
        </main>
      </div>
      <GlobalModals />
    </CallSurfaceContext.Provider>
  );
}

export default FancyMobileLayout;
