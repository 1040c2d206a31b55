// Opens the create-thread dialog for the page-wide "open-create-thread" event.
import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import type { Message } from "../../../core/model/message";
import { useMessageStore } from "../../../core/stores/useMessageStore";
import { listenWithEarly } from "../../modals/earlyEvents";
import { CreateThreadModal } from "./CreateThreadModal";
import { OPEN_CREATE_THREAD_EVENT, readOpenCreateThread } from "./threadDialogLogic";

/**
 * Held as one object so that channel, message and opening change together. The message is the one
 * found when the event arrived; it is not looked up again.
 */
interface HostState {
  channelId: string;
  message: Message | null;
  openingId: number;
}

/**
 * Kept outside the component so that numbers do not repeat when the host is mounted again.
 */
let openings = 0;

export function CreateThreadModalHost(): ReactElement | null {
  const [state, setState] = useState<HostState | null>(null);

  useEffect(() => {
    const onOpen = (event: Event) => {
      const request = readOpenCreateThread((event as CustomEvent<unknown>).detail);
      if (!request) return;
      // A message this client does not hold starts a thread of its own.
      const message = request.messageId
        ? (useMessageStore.getState().getMessage(request.channelId, request.messageId) ?? null)
        : null;
      // An event that arrives while the dialog is open replaces the state, and the new number
      // gives the form a new key, even for the same channel and message.
      setState({ channelId: request.channelId, message, openingId: ++openings });
    };
    // Returns the listener's removal as the effect's cleanup.
    return listenWithEarly(OPEN_CREATE_THREAD_EVENT, onOpen);
  }, []);

  if (!state) return null;
  return (
    <CreateThreadModal
      isOpen
      onClose={() => setState(null)}
      message={state.message}
      channelId={state.channelId}
      openingId={state.openingId}
    />
  );
}

export default CreateThreadModalHost;
