// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../api/apiClient";
import { useApiCaptureServer } from "../../test/captureServer";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import { gateway } from "../../realtime/gateway/GatewayService";
import { ChannelType } from "../model/enums";
import type { CurrentUser } from "../model/currentUser";
import { useAuthStore } from "./useAuthStore";
import { useGuildStore } from "./useGuildStore";
import { useMessageStore } from "./useMessageStore";
import { registerUnreadCollaborators } from "./unreadCollaborators";
import {
  clearMarkedUnread,
  incrementUnreadIfUnseen,
  isMarkedUnread,
  markChannelUnreadFrom,
  useUnreadStore,
} from "./useUnreadStore";

const server = useApiCaptureServer();
const unread = () => useUnreadStore.getState();

const setIndicator = vi.fn<(u: boolean, m: boolean, uc: number, mc: number) => Promise<void>>();
const mutedChannels = new Set<string>();

beforeEach(() => {
  apiClient.defaults.adapter = "http";
  localStorage.clear();
  unread().clearAll();
  useUnreadStore.setState({ _channelLatestMsg: {}, _v: 0 });
  useMessageStore.getState().clearAll();
  useGuildStore.getState().clearAll();
  useAuthStore.setState({ user: { id: "me", username: "me", email: "me@example.org", createdAt: "" } as CurrentUser });
  gateway.lastFocusedChannelId = null;
  mutedChannels.clear();
  registerUnreadCollaborators({
    isChannelEffectivelyMuted: (channelId, parentId, guildId) =>
      mutedChannels.has(channelId) || (!!parentId && mutedChannels.has(parentId)) || (!!guildId && mutedChannels.has(guildId)),
    isAppVisible: () => true,
  });
  setIndicator.mockReset().mockResolvedValue(undefined);
  Reflect.set(window, "electronAPI", { setUnreadIndicator: setIndicator });
  clearMarkedUnread("chan-a");
});

afterEach(() => {
  Reflect.deleteProperty(window, "electronAPI");
});

describe("the saved read positions", () => {
  it("keep only the last read ids, under the product's key in the store record format", () => {
    unread().markAsRead("chan-a", "msg-1");
    unread().incrementUnread("chan-b", true, "msg-9");
    unread().updateReadStatus({ channelId: "chan-c", lastReadMessageId: "msg-3", mentionCount: 0 });

    expect(JSON.parse(localStorage.getItem("quorlachat-unread") ?? "null")).toEqual({
      state: { lastReadMessages: { "chan-a": "msg-1", "chan-c": "msg-3" } },
      version: 0,
    });
  });

  it("come back after a reload without any counts", async () => {
    localStorage.setItem(
      "quorlachat-unread",
      JSON.stringify({ state: { lastReadMessages: { "chan-a": "msg-1", "chan-x": 42 }, unreadCounts: { "chan-a": 5 } }, version: 0 }),
    );
    await useUnreadStore.persist.rehydrate();
    expect(unread().lastReadMessages).toEqual({ "chan-a": "msg-1" });
    expect(unread().getTotalUnreadCount()).toBe(0);
  });
});

describe("counts from Ready", () => {
  it("a read status zeroes the channel, then the server's list sets every count and drops the rest", () => {
    unread().incrementUnread("chan-a");
    unread().incrementUnread("chan-b", true);
    unread().setReadStatuses([{ channelId: "chan-c", lastReadMessageId: "msg-7", mentionCount: 0 }]);
    unread().setReadStatuses([{ channelId: "chan-a", lastReadMessageId: "msg-1", mentionCount: 0 }]);
    expect(unread().getUnreadCount("chan-a")).toBe(0);
    expect(unread().getUnreadCount("chan-b")).toBe(1);
    expect(unread().mentionCounts).toEqual({ "chan-b": 1 });
    expect(Object.keys(unread().readStatuses).sort()).toEqual(["chan-a", "chan-c"]);

    unread().setUnreadCounts([
      { channelId: "chan-a", count: 4, mentionCount: 1 },
      { channelId: "chan-b", count: 0, mentionCount: 0 },
    ]);
    expect(unread().unreadCounts).toEqual({ "chan-a": 4 });
    expect(unread().mentionCounts).toEqual({ "chan-a": 1 });
    expect(unread().getLastReadMessageId("chan-a")).toBe("msg-1");
  });

  it("a status without a last read id keeps the held one", () => {
    unread().markAsRead("chan-a", "msg-1");
    unread().setReadStatuses([{ channelId: "chan-a", lastReadMessageId: null, mentionCount: 0 }]);
    expect(unread().getLastReadMessageId("chan-a")).toBe("msg-1");
  });
});

describe("the desktop indicator", () => {
  it("a mention in a muted channel lights the mention badge alone", () => {
    unread().incrementMentionOnly("chan-a");
    expect(unread().getUnreadCount("chan-a")).toBe(0);
    expect(unread().channelHasMentions("chan-a")).toBe(true);
    expect(setIndicator).toHaveBeenLastCalledWith(false, true, 0, 1);
  });

  it("sums every channel, and operations without push leave it as it was", () => {
    unread().incrementUnread("chan-a", true);
    unread().incrementUnread("chan-b");
    expect(setIndicator).toHaveBeenLastCalledWith(true, true, 2, 1);
    setIndicator.mockClear();
    unread().setUnreadCount("chan-a", 0);
    unread().setMentionCount("chan-a", 3);
    unread().clearChannel("chan-b");
    unread().clearAll();
    expect(setIndicator).not.toHaveBeenCalled();
  });

  it.each([
    { name: "a plain message", act: () => unread().incrementUnread("chan-b"), want: [true, false, 2, 0] },
    { name: "Ready's read statuses", act: () => unread().setReadStatuses([{ channelId: "chan-a", mentionCount: 0 }]), want: [false, false, 0, 0] },
    { name: "Ready's counts", act: () => unread().setUnreadCounts([{ channelId: "chan-c", count: 3, mentionCount: 2 }]), want: [true, true, 3, 2] },
    { name: "another device's read status", act: () => unread().updateReadStatus({ channelId: "chan-a", mentionCount: 0 }), want: [false, false, 0, 0] },
    { name: "reading the channel", act: () => unread().markAsRead("chan-a", "msg-1"), want: [false, false, 0, 0] },
    { name: "marking it unread", act: () => unread().markAsUnread("chan-a", "msg-1", 5), want: [true, false, 5, 0] },
  ])("$name pushes the new totals", ({ act, want }) => {
    unread().incrementUnread("chan-a");
    act();
    expect(setIndicator).toHaveBeenLastCalledWith(...want);
  });

  it("without the desktop bridge nothing is pushed and nothing fails", () => {
    Reflect.deleteProperty(window, "electronAPI");
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    unread().incrementUnread("chan-a");
    expect(unread().getUnreadCount("chan-a")).toBe(1);
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    { name: "asynchronously", fail: () => setIndicator.mockRejectedValue(new Error("ipc gone")) },
    {
      name: "at once",
      fail: () =>
        setIndicator.mockImplementation(() => {
          throw new Error("ipc gone");
        }),
    },
  ])("a bridge failing $name is logged and changes nothing", async ({ fail }) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    fail();
    unread().incrementUnread("chan-a");
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("[UnreadStore] setUnreadIndicator IPC failed:", expect.any(Error)));
    expect(unread().getUnreadCount("chan-a")).toBe(1);
  });
});

describe("counts lowered by deletions", () => {
  it("set counts read back, a count of 0 leaves no entry, and neither pushes", () => {
    unread().incrementUnread("chan-b", true);
    setIndicator.mockClear();
    const v = unread()._v;
    unread().setUnreadCount("chan-a", 3);
    unread().setMentionCount("chan-a", 2);
    expect(unread().unreadCounts).toEqual({ "chan-a": 3, "chan-b": 1 });
    expect(unread().mentionCounts).toEqual({ "chan-a": 2, "chan-b": 1 });
    expect([unread().getTotalUnreadCount(), unread().getTotalMentionCount()]).toEqual([4, 3]);

    unread().setUnreadCount("chan-a", 0);
    unread().setMentionCount("chan-a", 0);
    expect(unread().unreadCounts).toEqual({ "chan-b": 1 });
    expect(unread().mentionCounts).toEqual({ "chan-b": 1 });
    expect(unread()._v).toBe(v + 4);
    expect(setIndicator).not.toHaveBeenCalled();
  });

  it("a count of 0 for a channel without one leaves the map as it was", () => {
    unread().incrementUnread("chan-b");
    const before = unread().unreadCounts;
    unread().setUnreadCount("chan-a", 0);
    expect(unread().unreadCounts).toBe(before);
  });
});

describe("read status from another device", () => {
  it.each([
    { name: "naming an older message than the newest known moves the position, keeps the counts", read: "msg-1", want: 2 },
    { name: "naming the newest known message clears the counts", read: "msg-2", want: 0 },
  ])("$name", ({ read, want }) => {
    unread().incrementUnread("chan-a", false, "msg-1");
    unread().incrementUnread("chan-a", false, "msg-2");
    unread().updateReadStatus({ channelId: "chan-a", lastReadMessageId: read, mentionCount: 0 });
    expect(unread().getLastReadMessageId("chan-a")).toBe(read);
    expect(unread().getUnreadCount("chan-a")).toBe(want);
  });
});

describe("read status without a newest known message", () => {
  it("clears the counts and keeps the held last read id when it names none", () => {
    unread().markAsUnread("chan-a", "msg-1", 4);
    expect(unread().hasUnread("chan-a")).toBe(true);
    unread().updateReadStatus({ channelId: "chan-a", lastReadMessageId: null, mentionCount: 0 });
    expect(unread().getUnreadCount("chan-a")).toBe(0);
    expect(unread().hasUnread("chan-a")).toBe(false);
    expect(unread().getLastReadMessageId("chan-a")).toBe("msg-1");
  });
});

describe("direct-message read receipts", () => {
  const receipt = (userId: string, lastReadMessageId: string) => ({
    channelId: "dm-1",
    userId,
    username: userId,
    avatarHash: null,
    lastReadMessageId,
    updatedAt: "2024-01-01T00:00:00Z",
  });

  it("a list replaces the channel's receipts; a single one joins them", () => {
    unread().setDmReadReceipts("dm-1", [receipt("u-1", "m-1")]);
    unread().setDmReadReceipts("dm-1", [receipt("u-2", "m-2")]);
    expect(unread().getDmReadReceipts("dm-1")).toEqual({ "u-2": receipt("u-2", "m-2") });
    unread().updateDmReadReceipt(receipt("u-3", "m-3"));
    unread().updateDmReadReceipt(receipt("u-2", "m-4"));
    expect(unread().getDmReadReceipts("dm-1")).toEqual({ "u-2": receipt("u-2", "m-4"), "u-3": receipt("u-3", "m-3") });
    expect(unread().getDmReadReceipts("dm-2")).toEqual({});
  });
});

describe("badges of guilds and direct messages", () => {
  it("direct messages count conversations, guilds count mentions", () => {
    unread().setUnreadCounts([
      { channelId: "dm-1", count: 5, mentionCount: 0 },
      { channelId: "dm-2", count: 0, mentionCount: 2 },
      { channelId: "g-1", count: 3, mentionCount: 2 },
    ]);
    expect(unread().getDMUnreadInfo(["dm-1", "dm-2", "dm-3"])).toEqual({ hasUnread: true, mentionCount: 2 });
    expect(unread().getGuildUnreadInfo(["g-1", "dm-2"])).toEqual({ hasUnread: true, mentionCount: 4 });
    expect(unread().getGuildUnreadCount("ignored", ["g-1", "dm-1"])).toBe(8);
  });
});

describe("a new item in a channel", () => {
  beforeEach(() => {
    useGuildStore.getState().addChannel({ id: "chan-a", guildId: "guild-1", parentId: "cat-1", type: ChannelType.Forum, name: "ideas" });
  });

  it.each([
    { name: "by someone else in a channel out of view counts", author: "user-2", focused: null, muted: null, want: 1 },
    { name: "by the signed-in user does not count", author: "me", focused: null, muted: null, want: 0 },
    { name: "in the channel in view does not count", author: "user-2", focused: "chan-a", muted: null, want: 0 },
    { name: "in a muted channel does not count", author: "user-2", focused: null, muted: "chan-a", want: 0 },
    { name: "under a muted category does not count", author: "user-2", focused: null, muted: "cat-1", want: 0 },
    { name: "in a muted guild does not count", author: "user-2", focused: null, muted: "guild-1", want: 0 },
  ])("$name", ({ author, focused, muted, want }) => {
    gateway.lastFocusedChannelId = focused;
    if (muted) mutedChannels.add(muted);
    incrementUnreadIfUnseen("chan-a", author);
    expect(unread().getUnreadCount("chan-a")).toBe(want);
    expect(unread().channelHasMentions("chan-a")).toBe(false);
  });

  it("in a channel the guild store does not know counts", () => {
    incrementUnreadIfUnseen("chan-unknown", "user-2");
    expect(unread().getUnreadCount("chan-unknown")).toBe(1);
  });

  it("counts while signed out", () => {
    useAuthStore.setState({ user: null });
    incrementUnreadIfUnseen("chan-a", "user-2");
    expect(unread().getUnreadCount("chan-a")).toBe(1);
  });

  it("in the focused channel counts while the window is hidden", () => {
    gateway.lastFocusedChannelId = "chan-a";
    registerUnreadCollaborators({ isAppVisible: () => false });
    incrementUnreadIfUnseen("chan-a", "user-2");
    expect(unread().getUnreadCount("chan-a")).toBe(1);
  });
});

describe("marking a channel unread from a message", () => {
  const held = [1, 2, 3, 4, 5].map((n) => makeMessage({ id: fixtureUuid(n), channelId: "chan-a" }));

  beforeEach(() => {
    useMessageStore.getState().setMessages("chan-a", held);
    unread().markAsRead("chan-a", fixtureUuid(5));
    server.respond((req) => (req.path.endsWith("/unread") ? { body: { lastReadMessageId: fixtureUuid(2) } } : undefined));
  });

  it.each([
    { name: "from the third-newest held message counts three", from: fixtureUuid(3), want: 3 },
    { name: "from a message that is not held counts one", from: fixtureUuid(99), want: 1 },
    { name: "from the oldest held message counts all five", from: fixtureUuid(1), want: 5 },
  ])("$name", async ({ from, want }) => {
    const events: unknown[] = [];
    const listener = (e: Event) => events.push((e as CustomEvent).detail);
    window.addEventListener("quorlachat:mark-unread", listener);

    await expect(markChannelUnreadFrom("chan-a", from)).resolves.toBe(true);
    window.removeEventListener("quorlachat:mark-unread", listener);

    const request = server.requests.find((r) => r.path === "/api/read-status/chan-a/unread");
    expect(request?.json).toEqual({ fromMessageId: from });
    expect(unread().getUnreadCount("chan-a")).toBe(want);
    expect(unread().getLastReadMessageId("chan-a")).toBe(fixtureUuid(2));
    expect(unread()._channelLatestMsg["chan-a"]).toBe(fixtureUuid(5));
    expect(isMarkedUnread("chan-a")).toBe(true);
    expect(events).toEqual(["chan-a"]);
  });

  it("in a channel with no held messages counts one and keeps the newest known message", async () => {
    useMessageStore.getState().clearChannel("chan-a");
    unread().updateChannelLatestMsg("chan-a", fixtureUuid(8));
    await expect(markChannelUnreadFrom("chan-a", fixtureUuid(3))).resolves.toBe(true);
    expect(unread().getUnreadCount("chan-a")).toBe(1);
    expect(unread()._channelLatestMsg["chan-a"]).toBe(fixtureUuid(8));
  });

  it("from a local copy's id reports false and changes nothing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(markChannelUnreadFrom("chan-a", "1700000000000-abc")).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(unread().getUnreadCount("chan-a")).toBe(0);
    expect(isMarkedUnread("chan-a")).toBe(false);
  });

  it("a refused request reports false, leaves the counts and undoes only its own mark", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.respond(() => ({ status: 500, body: { message: "down" } }));

    await expect(markChannelUnreadFrom("chan-a", fixtureUuid(3))).resolves.toBe(false);
    expect(isMarkedUnread("chan-a")).toBe(false);
    expect(unread().getUnreadCount("chan-a")).toBe(0);
    expect(error).toHaveBeenCalledWith("[MarkUnread] Failed to mark channel unread:", expect.anything());

    server.respond((req) => (req.path.endsWith("/unread") ? { body: { lastReadMessageId: fixtureUuid(2) } } : undefined));
    await markChannelUnreadFrom("chan-a", fixtureUuid(3));
    server.respond(() => ({ status: 500 }));
    await markChannelUnreadFrom("chan-a", fixtureUuid(4));
    expect(isMarkedUnread("chan-a")).toBe(true);
  });
});

describe("leaving a channel or a server", () => {
  it("a cleared channel forgets its position, counts and receipts but not its newest message", () => {
    unread().incrementUnread("chan-a", true, "msg-2");
    unread().markAsUnread("chan-a", "msg-1", 1);
    unread().setDmReadReceipts("chan-a", [
      { channelId: "chan-a", userId: "u-2", username: "ann", lastReadMessageId: "msg-1", updatedAt: "2024-01-01T00:00:00Z" },
    ]);
    unread().clearChannel("chan-a");
    expect(unread().getLastReadMessageId("chan-a")).toBeUndefined();
    expect(unread().getUnreadCount("chan-a")).toBe(0);
    expect(unread().channelHasMentions("chan-a")).toBe(false);
    expect(unread().getDmReadReceipts("chan-a")).toEqual({});
    expect(unread()._channelLatestMsg["chan-a"]).toBe("msg-2");
  });

  it("a server switch empties every map but the newest known messages", () => {
    unread().incrementUnread("chan-a", true, "msg-2");
    unread().markAsUnread("chan-a", "msg-1", 1);
    unread().updateReadStatus({ channelId: "chan-b", lastReadMessageId: "m", mentionCount: 0 });
    unread().updateDmReadReceipt({
      channelId: "dm-1",
      userId: "u-2",
      username: "ann",
      lastReadMessageId: "msg-1",
      updatedAt: "2024-01-01T00:00:00Z",
    });
    const before = unread()._v;
    unread().clearAll();
    const s = unread();
    expect([s.lastReadMessages, s.readStatuses, s.unreadCounts, s.mentionCounts, s.dmReadReceipts]).toEqual([{}, {}, {}, {}, {}]);
    expect(s._channelLatestMsg).toEqual({ "chan-a": "msg-2" });
    expect(s._v).toBe(before + 1);
  });
});
