// What the full and the lite mobile layouts share: their start-up hooks, and the frame of
// header, connection banner, right drawer, list and chat views and the page-wide overlays.
import type { ReactNode } from "react";
import { Outlet } from "../routing";
import { useActivityMonitor } from "../../realtime/activityMonitor";
import { LoadingScreen } from "../LoadingScreen";
import { ConnectionBanner } from "../mobile/ConnectionBanner";
import { MobileDrawer } from "../mobile/MobileDrawer";
import { MobileViews } from "../mobile/MobileViews";
import { useMobileUIStore } from "../mobile/useMobileUIStore";
import { usePwaLifecycle } from "../mobile/usePwaLifecycle";
import type { ViewSwipeHandlers } from "../mobile/useViewSwipe";
import { CallSurfaceContext } from "./callSurface";
import { LoadingCover } from "./LoadingCover";
import { LayoutOverlays, useLayoutPageHooks } from "./layoutOverlays";
import { useLoadingCover } from "./useLoadingCover";
import "./MobileLayout.css";

/** The activity monitor and the installed-app lifecycle, for either layout. */
export function useMobileLayoutSetup(): void {
  useActivityMonitor();
  usePwaLifecycle();
}

export interface MobileLayoutFrameProps {
  className: string;
  header: ReactNode;
  /** The banner stays away while the app has asked it to (the full layout only). */
  bannerRespectsSuppression: boolean;
  onRetry(): void;
  drawer: ReactNode;
  swipe: ViewSwipeHandlers;
  list: ReactNode;
  /** A settings or console route: its page covers the two views. */
  pageOutsideViews: boolean;
  /** Route content given by the caller instead of the router's outlet. */
  content?: ReactNode;
  /** Guilds, with their emoji in the picker, the discovery and add-server dialogs and the guild voice card (not in the lite layout). */
  withGuilds: boolean;
  /** The layout's own overlay (the channel quick switch), after the call overlays, before the toasts. */
  overlays?: ReactNode;
}

export function MobileLayoutFrame(props: MobileLayoutFrameProps) {
  const { className, header, bannerRespectsSuppression, onRetry, drawer, swipe, list, pageOutsideViews, content, withGuilds, overlays } = props;
  const { page, cover } = useLoadingCover();
  const { helpOpen, closeHelp } = useLayoutPageHooks();
  const rightDrawerOpen = useMobileUIStore((s) => s.rightDrawerOpen);
  const rightDrawerProgress = useMobileUIStore((s) => s.rightDrawerProgress);
  const mobile = useMobileUIStore.getState();

  if (!page) return <LoadingScreen status={cover ?? undefined} onRetry={onRetry} />;

  return (
    <CallSurfaceContext.Provider value="overlay">
      <div className={className}>
        <div className="mobile-layout-background" aria-hidden="true" />
        {header}
        <ConnectionBanner respectSuppression={bannerRespectsSuppression} onRetry={onRetry} />
        <MobileDrawer
          side="right"
          isOpen={rightDrawerOpen}
          progress={rightDrawerProgress}
          onClose={mobile.closeRightDrawer}
          onProgressChange={mobile.setRightDrawerProgress}
        >
          {drawer}
        </MobileDrawer>
        {pageOutsideViews ? <div className="mobile-layout-settings">{content ?? <Outlet />}</div> : null}
        <MobileViews swipe={swipe} covered={pageOutsideViews} list={list} chat={<div className="mobile-chat">{content ?? (pageOutsideViews ? null : <Outlet />)}</div>} />
      </div>
      <LayoutOverlays surface="overlay" withGuilds={withGuilds} helpOpen={helpOpen} closeHelp={closeHelp}>
        {overlays}
      </LayoutOverlays>
      {cover !== null ? <LoadingCover status={cover} onRetry={onRetry} /> : null}
    </CallSurfaceContext.Provider>
  );
}
