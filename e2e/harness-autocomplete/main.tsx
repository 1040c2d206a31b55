// The composer's rich editor with its autocomplete lists, over stores seeded with one guild,
// its roles, members and channels. The wire text is read back through `window.wireText`.
import { useMemo, useRef } from "react";
import { createRoot } from "react-dom/client";
import { ComposerEditor } from "../../src/chat/composer/ComposerEditor";
import type { ComposerEditorHandle } from "../../src/chat/composer/ComposerEditor";
import { createEditorContext } from "../../src/chat/composer/editorContext";
import { useComposerAutocomplete } from "../../src/chat/autocomplete";
import { ChannelType } from "../../src/core/model/enums";
import type { Role } from "../../src/core/model/guild";
import type { GuildMember } from "../../src/core/model/user";
import { useGuildStore } from "../../src/core/stores/useGuildStore";
import { useMemberStore } from "../../src/core/stores/useMemberStore";
import { loadEmojiShortcodeTable } from "../../src/messages/emoji/emojiShortcodes";
import "../../src/shell/theme.css";
import { GUILD_ID, IDS } from "./seed";

declare global {
  interface Window {
    wireText: string;
    /** Escape presses that reached the window past the editor. */
    escapesSeen: number;
  }
}

const GUILD = GUILD_ID;

/**
 * Fills in what the lists' test data does not vary, so that the calls below differ only in id,
 * name, position, color and whether the role can be mentioned. An omitted color becomes an empty
 * string.
 */
const role = (id: string, name: string, position: number, isMentionable: boolean, color = ""): Role => ({
  id,
  name,
  color,
  position,
  permissions: "0",
  isHoisted: false,
  isMentionable,
  isSelfAssignable: false,
  isTransparent: false,
});

/**
 * The `nickname` key is left out altogether when none is given, rather than being present with the
 * value undefined.
 */
const member = (id: string, username: string, displayName: string, nickname?: string): GuildMember => ({
  userId: id,
  user: { id, username, displayName },
  joinedAt: "2026-01-01T00:00:00Z",
  ...(nickname ? { nickname } : {}),
});

useGuildStore.getState().setGuilds([
  {
    id: GUILD,
    name: "Harness Guild",
    ownerId: IDS.alice,
    roles: [
      role(IDS.helpers, "Helpers", 1, true, "#2ecc71"),
      role(IDS.moderators, "Moderators", 2, true),
      role("e0000000-0000-4000-8000-000000000003", "Hidden", 3, false),
      role(GUILD, "@everyone", 0, false),
    ],
  },
]);
// Three names begin with "general" but have different types (text, voice, category), so one typed
// prefix matches channels of each kind by name. Only "random" falls outside it.
useGuildStore.getState().setChannels([
  { id: IDS.general, guildId: GUILD, name: "general", type: ChannelType.Text, position: 0 },
  { id: "c0000000-0000-4000-8000-000000000002", guildId: GUILD, name: "general-voice", type: ChannelType.Voice, position: 1 },
  { id: "c0000000-0000-4000-8000-000000000003", guildId: GUILD, name: "random", type: ChannelType.Text, position: 2 },
  { id: "c0000000-0000-4000-8000-000000000004", guildId: GUILD, name: "general-info", type: ChannelType.Category, position: 3 },
]);
// Alice and Albert share the prefix "al", so it takes a third letter to tell them apart. DJ alone
// has a nickname, and it holds a colon, the character that also opens a shortcode.
useMemberStore.getState().setMembers(GUILD, [
  member(IDS.alice, "alice", "Alice"),
  member(IDS.albert, "albert", "Albert"),
  member(IDS.bob, "bob", "Bob"),
  member(IDS.dj, "dj", "DJ", "dj:smiles"),
]);

window.wireText = "";
window.escapesSeen = 0;
// Listens on the window in the bubbling phase, so a press whose propagation is stopped further
// down is not counted.
window.addEventListener("keydown", (event) => {
  if (event.key === "Escape") window.escapesSeen += 1;
});

function HarnessApp() {
  const handle = useRef<ComposerEditorHandle | null>(null);
  const context = useMemo(() => createEditorContext({ guildId: GUILD, dmRecipient: null }), []);
  // The hook and the editor are joined through `handle`, which starts as null. The editor reports
  // caret text and list keys to the hook, and the hook gives back the lists to draw and whether
  // one is open. Both must get the same channel id and the same ref.
  const autocomplete = useComposerAutocomplete({ handleRef: handle, channelId: IDS.general, isDM: false, serverId: GUILD });
  return (
    <div style={{ padding: "360px 16px 16px", width: 480 }}>
      <div style={{ position: "relative", border: "1px solid #888" }}>
        {autocomplete.lists}
        <ComposerEditor
          channelId={IDS.general}
          context={context}
          userId={IDS.alice}
          onTextChange={(text) => {
            // Kept on the window and not in React state, so typing does not make this component
            // render again.
            window.wireText = text;
          }}
          onCaretText={autocomplete.onCaretText}
          onListKey={autocomplete.onListKey}
          isListOpen={autocomplete.isListOpen}
          handleRef={handle}
        />
      </div>
    </div>
  );
}

// As a signed-in layout does, the page has the full shortcode table before the composer draws.
void loadEmojiShortcodeTable().then(() => {
  // The ready mark is set only once the table has loaded. If the load fails, nothing is rendered
  // and the mark stays absent.
  createRoot(document.getElementById("root")!).render(<HarnessApp />);
  document.body.dataset.ready = "true";
});
