// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../api/apiClient";
import { useApiCaptureServer, type CapturedRequest } from "../../test/captureServer";
import { gateway } from "../../realtime/gateway/GatewayService";
import { getNotificationMessageId, mapServerNotification, type InboxNotification } from "./notificationInbox";
import { DEFAULT_NOTIFICATION_SETTINGS, NOTIFICATION_STORE_KEY, useNotificationStore } from "./useNotificationStore";

const server = useApiCaptureServer();
/**
 * Reads the state afresh on every call. Zustand swaps in a new state object on each change, so a
 * result kept across an action would still show the old fields.
 */
const inbox = () => useNotificationStore.getState();

/** A server record as the API and the hub deliver it. */
const record = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  title: `title ${id}`,
  body: "body",
  channelId: "chan-a",
  createdAt: "2024-05-01T10:00:00Z",
  isRead: false,
  ...over,
});

/**
 * The non-null assertion holds because `record` fills in an id, and the mapper gives undefined for
 * the record without one tested below. `read` is applied last, so it wins over the record's
 * `isRead: false`.
 */
const entry = (id: string, read = false): InboxNotification => ({ ...mapServerNotification(record(id))!, read });

const posts = (): CapturedRequest[] => server.requests.filter((r) => r.method === "POST");

// The store is a module singleton, so each test has to start by undoing what the one before left
// in memory and in storage.
beforeEach(() => {
  // Under happy-dom axios would pick its XMLHttpRequest adapter; naming the Node one sends real
  // HTTP requests outside the simulated browser.
  apiClient.defaults.adapter = "http";
  localStorage.clear();
  inbox().clearAll();
  // `clearAll` keeps mutes and settings, so they are reset by hand. The sets are new and the
  // defaults are spread into a new object, so tests share none of them.
  useNotificationStore.setState({
    mutedChannels: new Set(),
    mutedGuilds: new Set(),
    mutedUsers: new Set(),
    settings: { ...DEFAULT_NOTIFICATION_SETTINGS },
  });
  // The `setState` above is itself persisted, so storage is emptied a second time; otherwise each
  // test would begin with a saved record.
  localStorage.clear();
  // Keeps expected failures out of the output and doubles as the spy that the refused-mark test
  // checks.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

// Done here rather than at the end of the do-not-disturb test, so the real clock returns even when
// that test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe("the server's records in the client's form", () => {
  // The last two rows are the fallback: a number outside the table and a numeric string both
  // become "system", so "1" is not coerced to the mention type.
  it.each([
    { type: 0, want: "message" },
    { type: 1, want: "mention" },
    { type: 2, want: "friend_request" },
    { type: 3, want: "call" },
    { type: 4, want: "system" },
    { type: 5, want: "game" },
    { type: 6, want: "task_assignment" },
    { type: 9, want: "system" },
    { type: "1", want: "system" },
  ])("type $type is $want", ({ type, want }) => {
    expect(mapServerNotification(record("n-1", { type }))?.type).toBe(want);
  });

  it("keeps the server id twice, the related user as userId and the time as a number", () => {
    expect(mapServerNotification(record("n-1", { relatedUserId: "u-2", messageId: "m-1", isRead: true }))).toMatchObject({
      id: "n-1",
      serverId: "n-1",
      userId: "u-2",
      messageId: "m-1",
      createdAt: Date.parse("2024-05-01T10:00:00Z"),
      read: true,
    });
    expect(mapServerNotification({ title: "no id" })).toBeUndefined();
  });

  // Both calls carry the same message id; the type alone decides whether it is handed out.
  it("a task assignment points at no message", () => {
    expect(getNotificationMessageId({ type: "task_assignment", messageId: "m-1" })).toBeUndefined();
    expect(getNotificationMessageId({ type: "mention", messageId: "m-1" })).toBe("m-1");
  });
});

describe("the unread count falls once per entry that turns read", () => {
  // The count of 5 is deliberately higher than the two unread entries in the list. A correct step
  // gives 4, whereas recounting the list after one mark would give 1, so the two cannot be
  // confused.
  beforeEach(() => {
    useNotificationStore.setState({ notifications: [entry("n-1"), entry("n-2"), entry("n-3", true)], serverUnreadCount: 5 });
  });

  it("a local mark confirmed by the server, then the server's echo", async () => {
    await inbox().syncMarkAsRead("n-1");
    inbox().handleNotificationUpdate({ id: "n-1" }, "read");
    expect(inbox().serverUnreadCount).toBe(4);
    expect(posts().map((r) => r.path)).toEqual(["/api/notifications/n-1/read"]);
  });

  // The echo is handled before the request settles, the reverse of the test above. Whichever side
  // turns the entry read first takes the count from 5 to 4, and the other must find it already
  // read and leave the count alone.
  it("the server's echo arriving while the mark is still on its way", async () => {
    const marking = inbox().syncMarkAsRead("n-1");
    inbox().handleNotificationUpdate({ id: "n-1" }, "read");
    await marking;
    expect(inbox().serverUnreadCount).toBe(4);
  });

  it.each([
    { name: "the same echo twice lowers it once", ids: ["n-2", "n-2"], want: 4 },
    { name: "an echo for an entry that was read from the start lowers nothing", ids: ["n-3"], want: 5 },
  ])("$name", ({ ids, want }) => {
    for (const id of ids) inbox().handleNotificationUpdate({ id }, "read");
    expect(inbox().serverUnreadCount).toBe(want);
  });

  it("marking an entry that is already read asks nothing and lowers nothing", async () => {
    await inbox().syncMarkAsRead("n-3");
    expect(posts()).toEqual([]);
    expect(inbox().serverUnreadCount).toBe(5);
  });

  // With no entry to carry a read flag, the repeat can only be recognised by its id: n-9 takes 5
  // to 4 and its second echo changes nothing. The check at 0 needs the fresh id n-10, since a
  // repeated n-9 would be ignored even without the lower bound.
  it("an echo for an entry the list does not hold lowers the count once, never below 0", () => {
    inbox().handleNotificationUpdate({ id: "n-9" }, "read");
    inbox().handleNotificationUpdate({ id: "n-9" }, "read");
    expect(inbox().serverUnreadCount).toBe(4);
    useNotificationStore.setState({ serverUnreadCount: 0 });
    inbox().handleNotificationUpdate({ id: "n-10" }, "read");
    expect(inbox().serverUnreadCount).toBe(0);
  });

  it("a refused mark leaves the entry unread and the count as it was", async () => {
    server.respond(() => ({ status: 500 }));
    await inbox().syncMarkAsRead("n-1");
    expect(inbox().notifications.find((n) => n.id === "n-1")?.read).toBe(false);
    expect(inbox().serverUnreadCount).toBe(5);
    expect(console.error).toHaveBeenCalledWith("Failed to mark notification as read:", expect.anything());
  });

  // Every row sends n-1, yet the two "all" actions affect the whole list. "deleted" drops an
  // unread entry and still leaves the count at 5. For "deleted_all" the expected `read: true`
  // follows from `every` being true on an empty list.
  it.each([
    { action: "read_all", count: 0, ids: ["n-1", "n-2", "n-3"], read: true },
    { action: "deleted_all", count: 0, ids: [], read: true },
    { action: "deleted", count: 5, ids: ["n-2", "n-3"], read: false },
    { action: "something_else", count: 5, ids: ["n-1", "n-2", "n-3"], read: false },
  ])("the action $action", ({ action, count, ids, read }) => {
    inbox().handleNotificationUpdate({ id: "n-1" }, action);
    expect(inbox().serverUnreadCount).toBe(count);
    expect(inbox().notifications.map((n) => n.id)).toEqual(ids);
    expect(inbox().notifications.every((n) => n.read)).toBe(read);
  });
});

describe("live notifications", () => {
  // Each new notification is acknowledged under two keys, its id and then a channel key whose
  // prefix depends on the type: "mention-" for type 1, "dm-" for type 0. Channel "dm-7" therefore
  // gives "dm-dm-7". The repeated n-1 adds no keys, so three deliveries make four calls.
  it("the same notification delivered twice shows once and counts once, and the hub is told", () => {
    const ack = vi.spyOn(gateway, "acknowledgeNotification");
    inbox().handleNotificationCreated(record("n-1"));
    inbox().handleNotificationCreated(record("n-1"));
    inbox().handleNotificationCreated(record("n-2", { type: 0, channelId: "dm-7" }));
    expect(inbox().notifications.map((n) => n.id)).toEqual(["n-2", "n-1"]);
    expect(inbox().serverUnreadCount).toBe(2);
    expect(ack.mock.calls.map(([key]) => key)).toEqual(["n-1", "mention-chan-a", "n-2", "dm-dm-7"]);
  });

  // New entries go to the front, so the one dropped at the limit of 100 is the last in the list,
  // n-1.
  it("the 101st live notification pushes the oldest out", () => {
    for (let i = 1; i <= 101; i++) inbox().handleNotificationCreated(record(`n-${i}`, { channelId: undefined }));
    expect(inbox().notifications).toHaveLength(100);
    expect(inbox().notifications[0]?.id).toBe("n-101");
    expect(inbox().notifications.some((n) => n.id === "n-1")).toBe(false);
  });

  it("a local entry gets its own id, the time of now and no server id", () => {
    inbox().addNotification({ type: "system", title: "Saved", body: "" });
    const [added] = inbox().notifications;
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(added?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(added?.serverId).toBeUndefined();
    expect(added?.read).toBe(false);
  });
});

describe("pages", () => {
  const page = (ids: string[], more: boolean, unreadCount?: number) => ({
    body: { notifications: ids.map((id) => record(id)), hasMore: more, unreadCount },
  });

  // 50 and 60 entries make 110, past the 100 at which live notifications are trimmed, so paging
  // must not apply that limit. The second page carries no unread count, and the store then goes
  // from 7 to 0.
  it("page 1 replaces the list, later pages append untrimmed", async () => {
    useNotificationStore.setState({ notifications: [entry("live")] });
    const first = Array.from({ length: 50 }, (_, i) => `a-${i}`);
    const second = Array.from({ length: 60 }, (_, i) => `b-${i}`);
    server.respond((req) => (req.query.get("page") === "1" ? page(first, true, 7) : page(second, false)));

    await inbox().fetchNotifications();
    expect(server.requests[0]?.target).toBe("/api/notifications?page=1&pageSize=50");
    expect(inbox().notifications).toHaveLength(50);
    expect(inbox()).toMatchObject({ hasMore: true, currentPage: 1, serverUnreadCount: 7, isLoading: false });

    await inbox().fetchNotifications(2);
    expect(inbox().notifications).toHaveLength(110);
    expect(inbox()).toMatchObject({ hasMore: false, currentPage: 2, serverUnreadCount: 0 });
  });

  // Both calls start before either answer can arrive, so the loading flag has to be set before the
  // first call reaches its first await.
  it("a fetch started while one runs does nothing", async () => {
    server.respond(() => page(["a"], false, 1));
    await Promise.all([inbox().fetchNotifications(), inbox().fetchNotifications()]);
    expect(server.requests).toHaveLength(1);
  });

  // `clearAll` runs while the request is in flight. The late answer must bring back neither its
  // entry nor its count of 3, and loading must not stay on.
  it("an answer for the server the user left is dropped", async () => {
    server.respond(() => page(["old"], false, 3));
    const fetching = inbox().fetchNotifications();
    inbox().clearAll();
    await fetching;
    expect(inbox()).toMatchObject({ notifications: [], serverUnreadCount: 0, isLoading: false });
  });

  it("a failed fetch only clears the loading flag", async () => {
    useNotificationStore.setState({ notifications: [entry("kept")], serverUnreadCount: 2 });
    server.respond(() => ({ status: 503 }));
    await inbox().fetchNotifications();
    expect(inbox()).toMatchObject({ isLoading: false, serverUnreadCount: 2 });
    expect(inbox().notifications.map((n) => n.id)).toEqual(["kept"]);
  });

  // The refetch is what restores the list to the server's view: n-1 is still held there, so it is
  // present again at the end.
  it("a failed delete fetches page 1 again", async () => {
    useNotificationStore.setState({ notifications: [entry("n-1")] });
    server.respond((req) => (req.method === "DELETE" ? { status: 500 } : page(["n-1"], false, 1)));
    await inbox().syncDeleteNotification("n-1");
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["DELETE /api/notifications/n-1", "GET /api/notifications"]);
    expect(inbox().notifications.map((n) => n.id)).toEqual(["n-1"]);
  });

  // Two of the three entries are unread, which gives 2. Once the server's count is above 0 it
  // wins, even though the list still holds only two unread.
  it("the unread count shown falls back to the list when the server's is 0", () => {
    useNotificationStore.setState({ notifications: [entry("a"), entry("b", true), entry("c")], serverUnreadCount: 0 });
    expect(inbox().getUnreadCount()).toBe(2);
    useNotificationStore.setState({ serverUnreadCount: 9 });
    expect(inbox().getUnreadCount()).toBe(9);
  });
});

describe("device preferences", () => {
  // Sets would turn into empty objects in JSON, hence the lists. Toggling u-1 twice cancels out
  // and leaves an empty list.
  it("are saved as lists and an object in the store record format", () => {
    inbox().toggleChannelMute("chan-a");
    inbox().toggleGuildMute("guild-1");
    inbox().toggleUserMute("u-1");
    inbox().toggleUserMute("u-1");
    inbox().updateSettings({ soundVolume: 0.2 });
    expect(JSON.parse(localStorage.getItem(NOTIFICATION_STORE_KEY) ?? "null")).toEqual({
      state: {
        mutedChannels: ["chan-a"],
        mutedGuilds: ["guild-1"],
        mutedUsers: [],
        settings: { ...DEFAULT_NOTIFICATION_SETTINGS, soundVolume: 0.2 },
      },
      version: 0,
    });
  });

  // The store was already created at import, so the record written here is read only through
  // `rehydrate`. Bad or absent parts do not spoil the rest: the volume "loud" yields to the
  // default, and the missing guild list becomes an empty set.
  it("load as sets, with saved settings over the defaults", async () => {
    localStorage.setItem(
      NOTIFICATION_STORE_KEY,
      JSON.stringify({ state: { mutedChannels: ["chan-a", 5], settings: { enableSounds: false, soundVolume: "loud" } }, version: 0 }),
    );
    await useNotificationStore.persist.rehydrate();
    expect(inbox().isChannelMuted("chan-a")).toBe(true);
    expect(inbox().mutedGuilds.size).toBe(0);
    expect(inbox().settings).toEqual({ ...DEFAULT_NOTIFICATION_SETTINGS, enableSounds: false });
  });

  it("survive a server switch", () => {
    inbox().toggleChannelMute("chan-a");
    inbox().clearAll();
    expect(inbox().isChannelMuted("chan-a")).toBe(true);
  });

  it("do not disturb with an end switches itself off at the first question after it", () => {
    // Only `Date` is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000_000);
    inbox().setDoNotDisturb(true, 1_060_000);
    expect(inbox().isDoNotDisturb()).toBe(true);
    vi.setSystemTime(1_060_001);
    // One millisecond past the end of 1,060,000, the question does more than answer false: it also
    // writes the setting off and clears the end time, which the next check confirms.
    expect(inbox().isDoNotDisturb()).toBe(false);
    expect(inbox().settings).toMatchObject({ doNotDisturb: false, doNotDisturbUntil: null });
  });
});
