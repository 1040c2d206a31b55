// The composer's rich editor alone, with a fixed label table and a bold button that acts the
// way the toolbar does (on mouse-down, keeping the selection), for the browser test of typing,
// pills, emoji, undo and formats. The wire text is read back through `window.composer`.
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { ComposerEditor } from "../../src/chat/composer/ComposerEditor";
import type { ComposerEditorHandle } from "../../src/chat/composer/ComposerEditor";
import type { EditorRenderContext } from "../../src/chat/composer/editorDom";
import { protectedRanges } from "../../src/chat/undo";
import { twemojiUrl } from "../../src/messages/emoji/twemoji";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { gateway } from "../../src/realtime/gateway";
import "../../src/shell/theme.css";
// The registrations the app's entry makes, so the stores reach the key module and the hub layer.
import "../../src/crypto/registerCryptoSession";
import "../../src/realtime/registerStoreCollaborators";
import "../../src/messages/markdown/registerStickerLookup";

declare global {
  interface Window {
    composer: ComposerEditorHandle | null;
    wireText: string;
    submitted: string[];
    drafts: Record<string, string>;
    /** What some browsers do on Enter: the new line as a block, the caret at its end. */
    addBlockWithCaret(text: string): void;
    /** Times of the typing notices the editor asked for. */
    typingAt: number[];
    /** Signs in and opens the hub, so typing notices go to the server the way the composer sends them. */
    connectHub(identifier: string, password: string): Promise<void>;
  }
}

const context: EditorRenderContext = {
  twemojiUrl,
  protectedRanges,
  mentionLabel: (kind, id) => (kind === "user" ? { label: id === "ab12" ? "@Ada" : "@unknown" } : { label: kind === "role" ? "@unknown role" : "#unknown-channel" }),
  customEmojiUrl: () => null,
  gifPreviewSrc: (link) => link,
};

window.wireText = "";
window.submitted = [];
window.drafts = {};
window.typingAt = [];
window.connectHub = async (identifier, password) => {
  await useAuthStore.getState().login(identifier, password);
  await gateway.connect();
};
window.addBlockWithCaret = (text) => {
  const block = document.createElement("div");
  block.textContent = text;
  document.getElementById("message-input")!.append(block);
  document.getSelection()!.collapse(block.firstChild, text.length);
};

function HarnessApp() {
  const handle = useRef<ComposerEditorHandle | null>(null);
  const [channelId, setChannelId] = useState("channel-1");
  return (
    <div style={{ padding: 16, width: 480 }}>
      <button
        type="button"
        id="bold"
        onMouseDown={(event) => {
          event.preventDefault();
          handle.current?.applyEditorFormat("bold");
        }}
      >
        B
      </button>
      <button type="button" id="switch" onClick={() => setChannelId((id) => (id === "channel-1" ? "channel-2" : "channel-1"))}>
        switch
      </button>
      <div style={{ border: "1px solid #888", marginTop: 8 }}>
        <ComposerEditor
          channelId={channelId}
          context={context}
          userId="me"
          formatShortcuts
          enterInsertsLineBreak={new URLSearchParams(location.search).has("enterLineBreak")}
          loadDraft={(id) => window.drafts[id] ?? ""}
          saveDraft={(id, text) => {
            window.drafts = { ...window.drafts, [id]: text };
          }}
          onTextChange={(text) => {
            window.wireText = text;
          }}
          onTyping={() => {
            window.typingAt = [...window.typingAt, performance.now()];
            if (gateway.isConnected) void gateway.sendTyping(channelId);
          }}
          onSubmit={(text) => {
            window.submitted = [...window.submitted, text];
          }}
          handleRef={(value) => {
            handle.current = value;
            window.composer = value;
          }}
        />
      </div>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<HarnessApp />);
document.body.dataset.ready = "true";
