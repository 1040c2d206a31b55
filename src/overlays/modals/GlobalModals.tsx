// The page-wide dialogs, mounted once by each layout: menus, dialogs and the notification prompt,
// each drawn from its slot of the UI store or its page-wide event.
import { lazy, Suspense, useEffect } from "react";
import type { ComponentType, LazyExoticComponent } from "react";
import { useUIStore } from "../../core/stores/useUIStore";
import { OPEN_CREATE_THREAD_EVENT, OPEN_FORWARD_EVENT } from "../../messages/item/pageEvents";
import { holdEarlyEvents } from "./earlyEvents";

// Menus and dialogs are not needed before the first right click, so they arrive in their own chunks.
const ContextMenu = lazy(() => import("../contextMenu/ContextMenu"));
const CreateThreadModalHost = lazy(() => import("../dialogs/createThread/CreateThreadModalHost"));
const ForwardMessagesModal = lazy(() => import("../../messages/forwarding/ForwardMessagesModal"));
const ReportModal = lazy(() => import("../dialogs/report/ReportModal"));
const MessageRequestModal = lazy(() => import("../dialogs/report/MessageRequestModal"));
const MessageSelectionBar = lazy(() => import("../../shell/selection/MessageSelectionBar"));
const SelfRoleSelectorModal = lazy(() => import("../../shell/roles/SelfRoleSelectorModal"));
const CreateChannelModal = lazy(() => import("../../serverSettings/dialogs/CreateChannelModal"));
const ChannelEditModal = lazy(() => import("../../serverSettings/dialogs/ChannelEditModal"));
const NotificationPermissionPrompt = lazy(() => import("../uiKit/NotificationPermissionPrompt"));

/** Each overlay waits for its own chunk, so one arriving late never hides another that is open. */
function Deferred({ component: Component }: { component: LazyExoticComponent<ComponentType> }) {
  return (
    <Suspense fallback={null}>
      <Component />
    </Suspense>
  );
}

export function GlobalModals() {
  // Created anew on every opening, so the selector loads the roles each time.
  const roleSelectorOpen = useUIStore((s) => s.selfRoleSelectorModal.show && !!s.selfRoleSelectorModal.guildId);
  // The dialogs opened by these events wait for their chunks; an opening asked for meanwhile is kept.
  useEffect(() => holdEarlyEvents([OPEN_CREATE_THREAD_EVENT, OPEN_FORWARD_EVENT]), []);

  return (
    <>
      <Deferred component={ContextMenu} />
      <Deferred component={CreateThreadModalHost} />
      <Deferred component={ForwardMessagesModal} />
      <Deferred component={ReportModal} />
      <Deferred component={MessageRequestModal} />
      <Deferred component={MessageSelectionBar} />
      <Deferred component={CreateChannelModal} />
      <Deferred component={ChannelEditModal} />
      {roleSelectorOpen ? <Deferred component={SelfRoleSelectorModal} /> : null}
      <Deferred component={NotificationPermissionPrompt} />
    </>
  );
}

export default GlobalModals;
