// Navigation that the Android shell leaves for the page: the route of a tapped push and the
// target of a tapped native notification, taken when the route guard mounts and every time the
// app comes back to the front.
import { installBackButton } from "./backButton";
import { handlePendingCallIntent, type CallRoomJoiner } from "./callIntent";
import { clearPendingNotificationNavigation, getPendingNotificationNavigation } from "./backgroundServiceBridge";
import { channelRoute, safeInAppRoute } from "./nativeRoutes";
import { App, type PluginListenerHandle } from "./plugins";
import { takePendingFcmNavigation } from "./pushTokens";

export interface GuardNavigation {
  navigate(path: string): void;
  currentPath(): string;
}

function pendingPushRoute(): string | null {
  const route = takePendingFcmNavigation();
  return route ? safeInAppRoute(route) : null;
}

/** At mount: a push route wins unless the user moved meanwhile; then the native target. */
export async function takePendingNavigationAtMount(nav: GuardNavigation, noted: string): Promise<void> {
  try {
    const route = pendingPushRoute();
    if (route && nav.currentPath() === noted) {
      nav.navigate(route);
      return;
    }
    const target = await getPendingNotificationNavigation();
    if (!target) return;
    if (nav.currentPath() !== noted) {
      await clearPendingNotificationNavigation();
      return;
    }
    const path = channelRoute(target.channelId, target.guildId);
    if (path) nav.navigate(path);
    await clearPendingNotificationNavigation();
  } catch (error) {
    console.error("[ProtectedRoute] Error checking pending navigation:", error);
  }
}

/** Back in front: the same sources, drained again. */
export async function drainPendingNavigationOnResume(nav: GuardNavigation): Promise<void> {
  try {
    const noted = nav.currentPath();
    const route = pendingPushRoute();
    if (route) {
      nav.navigate(route);
      await clearPendingNotificationNavigation();
      return;
    }
    const target = await getPendingNotificationNavigation();
    if (!target) return;
    if (nav.currentPath() !== noted) {
      await clearPendingNotificationNavigation();
      return;
    }
    const path = channelRoute(target.channelId, target.guildId);
    if (path) nav.navigate(path);
    await clearPendingNotificationNavigation();
  } catch (error) {
    console.error("[ProtectedRoute] Error draining pending navigation on resume:", error);
  }
}

/**
 * Installs the guard's shell listeners; the returned function removes them, also if they arrive
 * late. A call accepted on the native call screen is joined with `joinCallRoom`.
 */
export function installGuardIntents(nav: GuardNavigation, joinCallRoom: CallRoomJoiner): () => void {
  let live = true;
  let resumeListener: PluginListenerHandle | undefined;
  const noted = nav.currentPath();
  setTimeout(() => {
    if (live) void takePendingNavigationAtMount(nav, noted);
  }, 0);
  void handlePendingCallIntent(() => live, joinCallRoom);
  const removeBackButton = installBackButton(nav.navigate, nav.currentPath);
  App.addListener("appStateChange", (state) => {
    if (state?.isActive === true && live) void drainPendingNavigationOnResume(nav);
  })
    .then((handle) => {
      if (live) resumeListener = handle;
      else void handle.remove();
    })
    .catch(() => undefined);
  return () => {
    live = false;
    removeBackButton();
    void resumeListener?.remove();
  };
}
