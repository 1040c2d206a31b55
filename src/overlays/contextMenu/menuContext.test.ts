/*
 * Checks three parts of the context menu against real stores and a capture server that records
 * each request: which guild a menu's permissions come from, how several channels are marked read
 * together, and what the role menu copies. Each test seeds the stores, calls the function or
 * clicks an entry, then reads the result back from the stores, the recorded requests or a stubbed
 * clipboard. The stores are shared by all tests here, so the setup hooks reset what the assertions
 * depend on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { translate } from "../../core/i18n/i18n";
import { ChannelType } from "../../core/model/enums";
import { emptyCapabilities } from "../../core/permissions/computePermissions";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import { useApiCaptureServer } from "../../test/captureServer";
import type { MenuBuilderContext } from "./contextMenuTypes";
import { contextGuildOf, markChannelsRead } from "./menuContext";
import { buildRoleMenu, roleMention } from "./roleMenu";

const server = useApiCaptureServer();
const ids = { a: fixtureUuid(1), b: fixtureUuid(2), c: fixtureUuid(3) };

// Toasts are emptied because later tests compare the whole list, so a leftover one would fail
// them.
beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  // Only one channel is known, so a message in "dm-1" finds no guild. "selected-g" appears in no
  // test data, so getting it back proves the selected guild was used.
  useGuildStore.setState({
    channels: new Map([["chan-in-g2", { id: "chan-in-g2", guildId: "g2", type: ChannelType.Text, name: "x" }]]),
    selectedGuildId: "selected-g",
  } as never);
});

describe("the guild whose permissions a menu uses", () => {
  // The message rows walk the fallback: its own guildId wins ("g1"), else its channel is looked up
  // ("chan-in-g2" gives "g2"), else null. The dm row carries "g6" yet expects null, since that
  // type falls to the default branch.
  it.each([
    { type: "message", data: { id: "m", channelId: "c", guildId: "g1" }, want: "g1" },
    { type: "message", data: { id: "m", channelId: "chan-in-g2" }, want: "g2" },
    { type: "message", data: { id: "m", channelId: "dm-1" }, want: null },
    { type: "member", data: { member: {}, user: {} }, want: "selected-g" },
    { type: "channel", data: { id: "c", guildId: "g3" }, want: "g3" },
    { type: "voice-member", data: { guildId: "g4" }, want: "g4" },
    { type: "media-item", data: { item: {} }, want: null },
    { type: "guild", data: { id: "g5" }, want: "g5" },
    { type: "dm", data: { id: "d", guildId: "g6" }, want: null },
    { type: "role", data: { id: "r", name: "n" }, want: null },
    { type: "folder", data: { id: "f", guildIds: ["g1"] }, want: null },
    { type: "message", data: null, want: null },
  ])("$type with $data", ({ type, data, want }) => {
    expect(contextGuildOf(type, data)).toBe(want);
  });
});

describe("marking several channels read", () => {
  beforeEach(() => {
    useUnreadStore.setState({ lastReadMessages: {} } as never);
    // Gives "held" a stored message, so its last id can be found although the call passes none.
    useMessageStore.getState().setMessages("held", [makeMessage({ id: ids.c, channelId: "held" })]);
  });

  it("acknowledges only channels with a newer last message and records the ones that succeeded", async () => {
    // "seen" is already read up to ids.a, the same id passed below, so it must cause no request.
    useUnreadStore.getState().markAsRead("seen", ids.a);
    // Returning undefined leaves a request to the server's default reply; only the path of
    // "failing" gets a 500.
    server.respond((r) => (r.path.includes("/failing/") ? { status: 500, body: {} } : undefined));
    await markChannelsRead([
      { id: "seen", lastMessageId: ids.a },
      { id: "fresh", lastMessageId: ids.b },
      { id: "held" },
      { id: "empty" },
      { id: "failing", lastMessageId: ids.a },
    ]);
    // Three of the five channels are sent: "seen" is up to date and "empty" has no last message
    // anywhere. Both lists are sorted because the acknowledgements run at once and their arrival
    // order is not part of the contract.
    expect(server.requests.map((r) => `${r.path} ${JSON.stringify(r.json)}`).sort()).toEqual(
      [
        `/api/read-status/fresh/ack {"lastReadMessageId":"${ids.b}"}`,
        `/api/read-status/held/ack {"lastReadMessageId":"${ids.c}"}`,
        `/api/read-status/failing/ack {"lastReadMessageId":"${ids.a}"}`,
      ].sort(),
    );
    const read = useUnreadStore.getState();
    // "failing" was requested but stays undefined, since a read position is stored only after its
    // acknowledgement succeeds. The call itself still resolved, so one failure does not stop the
    // rest.
    expect([read.getLastReadMessageId("fresh"), read.getLastReadMessageId("held"), read.getLastReadMessageId("failing")]).toEqual([
      ids.b,
      ids.c,
      undefined,
    ]);
  });
});

describe("the role menu", () => {
  function context(): MenuBuilderContext {
    return {
      type: "role",
      t: (key) => translate(key),
      tf: (key) => translate(key),
      x: 0,
      y: 0,
      contextGuildId: null,
      permissions: emptyCapabilities(),
      isOwner: false,
      currentUserId: "me",
      closeContextMenu: vi.fn(),
      showDialog: vi.fn(async () => null),
      navigate: vi.fn(),
      markChannelsRead: vi.fn(async () => undefined),
    };
  }
  const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.type}:${toast.message}`);

  it("writes a role mention as the id between the role brackets", () => {
    expect(roleMention("r-1")).toBe("<@&r-1>");
  });

  it.each([
    { id: "copy-role-name", copied: "Moderators", toast: "success:Role name copied" },
    { id: "copy-role-mention", copied: "<@&role-9>", toast: "success:Role mention copied" },
    { id: "copy-role-id", copied: "role-9", toast: "success:Role ID copied" },
  ])("$id copies $copied", async ({ id, copied, toast }) => {
    // Collects what reaches the clipboard, so the copied text is checked apart from the toast.
    const written: string[] = [];
    vi.stubGlobal("navigator", { clipboard: { writeText: async (text: string) => void written.push(text) } });
    const ctx = context();
    const items = buildRoleMenu({ id: "role-9", name: "Moderators" }, ctx);
    expect(items.map((item) => item.id)).toEqual(["copy-role-name", "copy-role-mention", "copy-role-id"]);
    items.find((item) => item.id === id)?.onClick?.();
    // Checked before any waiting: the menu closes during the click, not once the clipboard has
    // answered.
    expect(ctx.closeContextMenu).toHaveBeenCalledOnce();
    // onClick returns no promise to await, so the test polls until the toast shows up.
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect(written).toEqual([copied]);
  });

  it.each([
    { id: "copy-role-name", toast: "error:Failed to copy role name" },
    { id: "copy-role-mention", toast: "error:Failed to copy role mention" },
    { id: "copy-role-id", toast: "error:Failed to copy role ID" },
  ])("$id reports a refused clipboard", async ({ id, toast }) => {
    // A rejected write must end in a single error toast worded for the entry, with no success
    // toast beside it.
    vi.stubGlobal("navigator", { clipboard: { writeText: async () => Promise.reject(new Error("denied")) } });
    buildRoleMenu({ id: "role-9", name: "Moderators" }, context()).find((item) => item.id === id)?.onClick?.();
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
  });

  it("draws nothing for data that is not a role", () => {
    // A name alone is not enough; without an id the builder returns an empty list.
    expect(buildRoleMenu({ name: "no id" }, context())).toEqual([]);
  });
});
