// A voice invite is a direct message like any other: it goes through the composer's send path,
// encrypted to the invitee, and is refused where the composer would refuse (no keys).

import type { DMChannel } from "../../../core/model/dm";
import { SendState } from "../../../core/model/enums";
import { computeSendContext, type SendContext, type SendContextSnapshot } from "../../../chat/sendPath/sendContext";
import { sendComposedMessage, type SendControls, type SendDeps } from "../../../chat/sendPath/sendComposedMessage";

export interface InviteSendDeps {
  createDMChannel(userId: string): Promise<DMChannel>;
  /** What the stores say about the conversation now. */
  snapshot(dm: DMChannel): SendContextSnapshot;
  sendDeps(context: SendContext, controls: SendControls): SendDeps;
}

const QUIET_CONTROLS: SendControls = {
  silent: false,
  adjustInFlight: () => undefined,
  setUpload: () => undefined,
  setSilent: () => undefined,
  onMessageSent: () => undefined,
};

/** Resolves once the invite is stored; rejects with the send path's failure text otherwise. */
export async function sendVoiceInvite(deps: InviteSendDeps, userId: string, text: string): Promise<void> {
  const dm = await deps.createDMChannel(userId);
  const context = computeSendContext({ channelId: dm.id, isDM: true }, deps.snapshot(dm));
  const base = deps.sendDeps(context, QUIET_CONTROLS);
  let failure: string | null = null;
  await sendComposedMessage(
    {
      ...base,
      // The modal tells the user itself.
      toast: () => undefined,
      updateMessage: (update) => {
        if (update.sendState === SendState.Failed) failure = update.sendError || "Failed to send message";
        base.updateMessage(update);
      },
    },
    { text, files: [], replyToId: undefined, spoilerIndices: [] },
  );
  if (failure !== null) throw new Error(failure);
}
