// What the full and the lite mobile layouts share: their start-up hooks, and the frame of
// header, connection banner, right drawer, list and chat views and the page-wide overlays.
import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { Outlet } from "../routing";
import { useUIStore } from "../../core/stores/useUIStore";
import { useActivityMonitor } from "../../realtime/activityMonitor";
import { LoadingScreen } from "../LoadingScreen";
import { GlobalModals } from "../../overlays/modals/GlobalModals";
import { ConnectionBanner } from "../mobile/ConnectionBanner";
import { MobileDrawer } from "../mobile/MobileDrawer";
import { MobileViews } from "../mobile/MobileViews";
import { useMobileUIStore } from "../mobile/useMobileUIStore";
import { usePwaLifecycle } from "../mobile/usePwaLifecycle";
import type { ViewSwipeHandlers } from "../mobile/useViewSwipe";
import { CallSurfaceContext } from "./callSurface";
import { LayoutCallOverlays } from "../../voice/calls/CallOverlays";
import { LoadingCover } from "./LoadingCover";
import { useLoadingCover } from "./useLoadingCover";
import "./MobileLayout.css";

const UserProfileModal = lazy(() => import("../../overlays/profile/UserProfileModal"));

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
  /** The layout's own overlays, between the modals and the call overlays. */
  overlays?: ReactNode;
  /** The emoji picker offers the selected guild's emoji (not in the lite layout). */
  withGuildEmoji?: boolean;
}

export function MobileLayoutFrame(props: MobileLayoutFrameProps) {
  const { className, header, bannerRespectsSuppression, onRetry, drawer, swipe, list, pageOutsideViews, content, overlays, withGuildEmoji = true } = props;
  const { page, cover } = useLoadingCover();
  const profileShown = useUIStore((s) => s.profilePopup.show);
  const rightDrawerOpen = useMobileUIStore((s) => s.rightDrawerOpen);
  const rightDrawerProgress = useMobileUIStore((s) => s.rightDrawerProgress);
  const mobile = useMobileUIStore.getState();

  // The profile card's code loads the first time a card opens, and stays.
  const [profileMounted, setProfileMounted] = useState(false);
  useEffect(() => {
    if (profileShown) setProfileMounted(true);
  }, [profileShown]);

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
      {profileMounted ? (
        <Suspense fallback={null}>
          <UserProfileModal />
        </Suspense>
      ) : null}
      <GlobalModals withGuildEmoji={withGuildEmoji} />
      {overlays}
      <LayoutCallOverlays surface="overlay" />
      {cover !== null ? <LoadingCover status={cover} onRetry={onRetry} /> : null}
    </CallSurfaceContext.Provider>
  );
}
