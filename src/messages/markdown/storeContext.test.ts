// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { ChannelType } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { renderMessageMarkdownUnsafe } from "./pipeline";
import { avatarColorOf, createStoreRenderContext, memberRoleColorOf, registerStickerLookup } from "./storeContext";
import { ALLY, CURRENT_USER, DM_USER, GENERAL, GUILD, MEMBERS, MODS, ROLES } from "./testing/fakeContext";

// The stores and the sticker lookup are shared by all tests of the file, so everything is emptied
// before it is filled. Otherwise a changed setting or a registered lookup would leak into the next
// test.
beforeEach(() => {
  localStorage.clear();
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useDMStore.getState().clearAll();
  useSettingsStore.getState().resetSettings();
  useGuildStore.getState().setGuilds([
    {
      id: GUILD,
      name: "Guild",
      ownerId: ALLY,
      roles: [...ROLES],
      channels: [{ id: GENERAL, guildId: GUILD, type: ChannelType.Text, name: "general" }],
    },
  ]);
  useMemberStore.getState().setMembers(GUILD, MEMBERS);
  useAuthStore.getState().setUser({ ...CURRENT_USER, email: "me@x.test", createdAt: "" });
  useDMStore.getState().setDMChannels([{ id: "dm-1", recipients: [DM_USER] }]);
  // Replaces whatever lookup an earlier test registered with one that finds nothing.
  registerStickerLookup(() => undefined);
});

describe("createStoreRenderContext", () => {
  it("resolves mentions from the stores", () => {
    const html = renderMessageMarkdownUnsafe(`<@${ALLY}> <@&${MODS}> <#${GENERAL}> <@${DM_USER.id}>`, createStoreRenderContext(GUILD));
    // The mention carries the colour of the member's role, taken from the server's role list, so
    // this line covers the member store and the server store together.
    expect(html).toContain('data-mention-color="#ff0000"><img class="mention-avatar" src="/api/avatars/');
    expect(html).toContain("@Ally</span>");
    expect(html).toContain(`<span class="mention role" data-role-id="${MODS}" data-mention-color="#ff0000">@Mods</span>`);
    expect(html).toContain(`<span class="mention channel" data-channel-id="${GENERAL}">#general</span>`);
    expect(html).toContain("@Friend</span>");
  });

  it("follows the emoticon setting and draws standard emoji", () => {
    expect(renderMessageMarkdownUnsafe(":)", createStoreRenderContext(null))).toBe(
      '<span class="twemoji tw-1f60a" role="img" aria-label="\u{1F60A}"></span>',
    );
    // The context copies the emoticon setting when it is created. The next line therefore has to
    // build a new one; a context made before this change would still turn ":)" into an emoji.
    useSettingsStore.getState().updateSetting("enableEmoticonShortcuts", false);
    expect(renderMessageMarkdownUnsafe(":)", createStoreRenderContext(null))).toBe(":)");
  });

  it("uses the sticker lookup that the sticker store registers", () => {
    // Answers for the id "abc" alone, so the check also shows that the id reaches the lookup
    // exactly as written in the token. The context calls whichever lookup is registered at the
    // moment of drawing.
    registerStickerLookup((id) => (id === "abc" ? { imageUrl: "/s/a.png", contentType: "image/png" } : undefined));
    expect(renderMessageMarkdownUnsafe("<sticker:a:abc>", createStoreRenderContext(null))).toContain('src="/s/a.png"');
  });
});

describe("colour helpers", () => {
  it("picks the same palette colour for the same id", () => {
    // The two fixed values pin the mapping from id to colour, including the empty id, which must
    // still give a colour. A change to the palette or to the way an id picks from it fails here.
    expect(avatarColorOf("")).toBe("#ff6b00");
    expect(avatarColorOf("a")).toBe("#ff8c00");
    expect(avatarColorOf(ALLY)).toBe(avatarColorOf(ALLY));
  });

  it("takes the highest coloured role", () => {
    expect(memberRoleColorOf({ roleIds: [MODS], joinedAt: "" }, ROLES)).toBe("#ff0000");
    // A member without roles has no colour at all, not a default one, so callers must handle
    // undefined.
    expect(memberRoleColorOf({ roleIds: [], joinedAt: "" }, ROLES)).toBeUndefined();
  });
});
