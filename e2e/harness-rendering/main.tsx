// A page that signs in, loads one channel's messages and shows each the way the message item
// does: decrypted (channel key or pair key, with the cache and the placeholders), then rendered
// by the chat Markdown renderer, with the mention colours applied afterwards.
import { useLayoutEffect, useMemo, useRef } from "react";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { messagesApi } from "../../src/core/api/messagesApi";
import type { Message } from "../../src/core/model/message";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useMemberStore } from "../../src/core/stores/useMemberStore";
import { useMessageStore } from "../../src/core/stores/useMessageStore";
import { MessageContent, applyMentionColors } from "../../src/messages/markdown/MessageContent";
import { createStoreRenderContext } from "../../src/messages/markdown/storeContext";
import { useMessageDecryption } from "../../src/messages/decryption/useMessageDecryption";
import { connectGateway } from "../../src/realtime/gatewayConnector";
import type { RenderingHarness } from "./harness";
// The registrations the app's entry makes, so the stores reach the key module and the hub layer.
import "../../src/crypto/registerCryptoSession";
import "../../src/realtime/registerStoreCollaborators";
import "../../src/messages/markdown/registerStickerLookup";

function RenderedMessage({ message }: { message: Message }): ReactElement {
  const userId = useAuthStore((s) => s.user?.id);
  const { displayText, decryptedText, decryptionError } = useMessageDecryption({
    message,
    isOwn: message.authorId === userId,
    channelId: message.channelId,
  });
  const ctx = useMemo(() => createStoreRenderContext(message.guildId), [message.guildId]);
  const text = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (text.current) applyMentionColors(text.current);
  });
  const settled = !message.isEncrypted || decryptedText !== null;
  return (
    <article className="rendered-message" data-message-id={message.id} data-settled={String(settled)}>
      <div className="message-text" ref={text}>
        {displayText !== "" && <MessageContent text={displayText} ctx={ctx} />}
      </div>
      {decryptionError && <span className="decryption-error">{decryptionError}</span>}
    </article>
  );
}

function ChannelMessages({ channelId }: { channelId: string }): ReactElement {
  const messages = useMessageStore((s) => s.getMessages(channelId));
  return (
    <>
      {messages.map((message) => (
        <RenderedMessage key={message.id} message={message} />
      ))}
    </>
  );
}

const root = createRoot(document.getElementById("messages")!);

const harness: RenderingHarness = {
  async signIn(login: string, password: string): Promise<void> {
    await useAuthStore.getState().login(login, password);
    await connectGateway();
  },
  membersLoaded: (guildId) => useMemberStore.getState().isLoaded(guildId),
  async showChannel(channelId) {
    const messages = await messagesApi.getMessages(channelId);
    useMessageStore.getState().setMessages(channelId, messages);
    root.render(<ChannelMessages channelId={channelId} />);
    return messages.length;
  },
};

window.vexloRendering = harness;
document.body.dataset.ready = "true";
