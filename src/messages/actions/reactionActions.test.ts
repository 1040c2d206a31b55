// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import apiClient from "../../core/api/apiClient";
import type { Message, Reaction } from "../../core/model/message";
import { getRecentEmojis } from "../../core/stores/recentEmojis";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { makeMessage } from "../../test/messageFixtures";
import { useApiCaptureServer } from "../../test/captureServer";
import { quickReact, reactFromPicker, toggleReactionPill } from "./reactionActions";

/**
 * The capture server records each request in `server.requests` and answers it through the
 * responder a test installs, so the assertions below look at real method and path strings and not
 * at a mocked API module.
 */
const server = useApiCaptureServer();
const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const CHANNEL = "c1";

/**
 * The default is one 👍 given by someone else. `over` is spread last and replaces whole fields, so
 * a test that makes the reaction the user's own has to pass `count`, `hasReacted` and `userIds`
 * together to keep them in agreement.
 */
const thumbs = (over: Partial<Reaction> = {}): Reaction => ({ emoji: { name: "👍", isAnimated: false }, count: 1, hasReacted: false, userIds: ["u2"], ...over });

function seed(reactions: Reaction[]): Message {
  const message = makeMessage({ id: "m1", channelId: CHANNEL, guildId: "g1", authorId: "u2", reactions });
  useMessageStore.getState().setMessages(CHANNEL, [message]);
  return message;
}
/**
 * Reads the store afresh on every call, because the `message` returned by `seed` is the object
 * from before the action. The `!` makes it throw when m1 was not seeded.
 */
const stored = () => useMessageStore.getState().getMessage(CHANNEL, "m1")!.reactions;

/** The stored reactions as the server saw them when the request arrived. */
let seenAtRequest: Reaction[] | undefined;

beforeEach(() => {
  // Axios would pick the XMLHttpRequest that happy-dom provides; naming the Node adapter sends the
  // requests over real HTTP instead.
  apiClient.defaults.adapter = "http";
  localStorage.clear();
  seenAtRequest = undefined;
  // The `true` replaces the whole state and does not merge, so reactions and toasts of an earlier
  // test cannot satisfy an assertion here.
  useMessageStore.setState(useMessageStore.getInitialState(), true);
  useToastStore.setState(useToastStore.getInitialState(), true);
  useAuthStore.setState({ user: { id: ME, username: "me", email: "me@example.org", createdAt: "2024-01-01T00:00:00Z" } });
});

function answer(status: number): void {
  server.respond(() => {
    // Runs while the request is still unanswered, so it captures the optimistic state. After the
    // action has been awaited, `stored()` shows the settled state, and comparing the two tells an
    // early change from a late one.
    seenAtRequest = stored();
    return { status, body: status === 204 ? undefined : {} };
  });
}

describe("reaction pill", () => {
  it("adds at once, keeps it when the server agrees", async () => {
    const message = seed([thumbs()]);
    answer(204);
    await toggleReactionPill(CHANNEL, message, message.reactions[0]!);
    expect(seenAtRequest?.[0]).toMatchObject({ count: 2, hasReacted: true });
    // The seeded count of 1 becomes 2, and the user's id is appended after `u2`.
    expect(stored()[0]).toMatchObject({ count: 2, hasReacted: true, userIds: ["u2", ME] });
    // The path is decoded first because the emoji travels percent-encoded in the URL.
    expect(server.requests.map((r) => `${r.method} ${decodeURIComponent(r.path)}`)).toEqual([`PUT /api/channels/${CHANNEL}/messages/m1/reactions/👍/@me`]);
  });

  it("removes at once and puts it back when the server refuses, without a toast", async () => {
    const mine = thumbs({ count: 2, hasReacted: true, userIds: ["u2", ME] });
    const message = seed([mine]);
    answer(403);
    await toggleReactionPill(CHANNEL, message, mine);
    expect(seenAtRequest?.[0]).toMatchObject({ count: 1, hasReacted: false });
    expect(server.requests[0]!.method).toBe("DELETE");
    // The count goes 2, then 1 while the request runs, then 2 again once the 403 has triggered the
    // opposite change.
    expect(stored()[0]).toMatchObject({ count: 2, hasReacted: true });
    expect(useToastStore.getState().toasts).toHaveLength(0);
  });

  it("a second click while the first request runs sends nothing more", async () => {
    const message = seed([thumbs()]);
    answer(204);
    const reaction = message.reactions[0]!;
    // Both calls get the same `reaction` object, which still says the user has not reacted, so
    // without the guard both would choose to add. The first call marks the pill as busy before its
    // first await, and the second one returns there.
    await Promise.all([toggleReactionPill(CHANNEL, message, reaction), toggleReactionPill(CHANNEL, message, reaction)]);
    expect(server.requests).toHaveLength(1);
    expect(stored()[0]!.count).toBe(2);
  });

  it("a custom emoji travels as name:id", async () => {
    const party = thumbs({ emoji: { id: "1234", name: "party", isAnimated: false } });
    const message = seed([party]);
    answer(204);
    await toggleReactionPill(CHANNEL, message, party);
    expect(decodeURIComponent(server.requests[0]!.path)).toBe(`/api/channels/${CHANNEL}/messages/m1/reactions/party:1234/@me`);
  });
});

describe("quick reaction", () => {
  it("remembers the emoji, and a refusal undoes it with the generic toast", async () => {
    const message = seed([]);
    answer(500);
    // The stored form `<:party:1234>` is split into the request key `party:1234` and an emoji with
    // id and name. The entry goes to the recent list unchanged.
    await quickReact(CHANNEL, message, "<:party:1234>");
    expect(getRecentEmojis()[0]).toBe("<:party:1234>");
    expect(decodeURIComponent(server.requests[0]!.path)).toBe(`/api/channels/${CHANNEL}/messages/m1/reactions/party:1234/@me`);
    // With no reaction seeded, the local add creates a whole new entry with count 1 and the user
    // as its sole member.
    expect(seenAtRequest).toEqual([{ emoji: { id: "1234", name: "party", isAnimated: false }, count: 1, hasReacted: true, userIds: [ME] }]);
    // Undoing the add takes the last user away, and the entry disappears with it; no reaction with
    // count 0 is left behind.
    expect(stored()).toEqual([]);
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["Something went wrong"]);
  });

  it("takes back a reaction the user already gave", async () => {
    // Quick reactions choose between add and remove from the reactions on the message passed in,
    // so this seed turns the same 👍 into a DELETE and 2 becomes 1.
    const message = seed([thumbs({ hasReacted: true, userIds: ["u2", ME], count: 2 })]);
    answer(204);
    await quickReact(CHANNEL, message, "👍");
    expect(server.requests[0]!.method).toBe("DELETE");
    expect(stored()[0]).toMatchObject({ count: 1, hasReacted: false });
  });
});

describe("picker reaction", () => {
  // `party:1234` splits into name and id, while in `:x` nothing stands before the colon, so the
  // whole string remains the name. In both cases the picked value itself is the key in the path.
  it.each([
    ["party:1234", { id: "1234", name: "party" }],
    [":x", { name: ":x" }],
  ])("%s is stored and sent as picked", async (value, emoji) => {
    const message = seed([]);
    answer(204);
    await reactFromPicker(CHANNEL, message.id, value);
    expect(decodeURIComponent(server.requests[0]!.path)).toBe(`/api/channels/${CHANNEL}/messages/m1/reactions/${value}/@me`);
    expect(stored()[0]!.emoji).toMatchObject(emoji);
  });

  it("a refusal removes it again without a toast", async () => {
    const message = seed([]);
    answer(403);
    await reactFromPicker(CHANNEL, message.id, "😀");
    // One entry at request time and none afterwards shows that the reaction was really added and
    // then undone, not merely skipped.
    expect(seenAtRequest).toHaveLength(1);
    expect(stored()).toEqual([]);
    expect(useToastStore.getState().toasts).toHaveLength(0);
  });
});
