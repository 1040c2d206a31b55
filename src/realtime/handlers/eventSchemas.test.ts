// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelType } from "../../core/model/enums";
import { resetMalformedWarnings } from "../../core/schemas/wire";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { buildConnectorCallbacks } from "../gatewayConnector";
import { resetClientState } from "../ready/readyFixture";

/**
 * The four ids differ from each other and from the signed-in user's id set in beforeEach, so an
 * assertion on one record cannot pass by picking up another.
 */
const G = "00000000-0000-4000-8000-000000000010";
const C = "00000000-0000-4000-8000-000000000020";
const U = "00000000-0000-4000-8000-000000000002";
const M = "00000000-0000-4000-8000-000000000040";

/**
 * The cast widens the handlers to accept unknown, since the tests pass payloads that the typed
 * callbacks would refuse to compile. A new set of callbacks is built on each call, but they all
 * write to the same global stores.
 */
const callbacks = () => buildConnectorCallbacks() as unknown as Record<string, (payload: unknown) => void>;
/**
 * Converts to a string or a number without throwing, so a check that merely coerced the value
 * would let it through. It takes a test of the value's type to reject it.
 */
const hostileText = { toString: () => "x", valueOf: () => 1 };

const message = (extra: Record<string, unknown>) => ({
  id: M,
  channelId: C,
  authorId: U,
  content: "hello",
  createdAt: "2026-01-01T00:00:00Z",
  ...extra,
});

const attachment = (extra: Record<string, unknown>) => ({ id: "a1", url: "/f/a1.png", filename: "a.png", contentType: "image/png", size: 10, ...extra });

/**
 * Yields undefined when the message was dropped, which is why the tests compare the content first:
 * that proves the message itself survived its bad part.
 */
function storedMessage() {
  return useMessageStore.getState().getMessages(C).find((m) => m.id === M);
}

describe("hub payloads are checked where they enter", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    resetClientState();
    // Warnings are given once per event and field path, and the member test below already triggers
    // GuildMemberAdd with a bad nickname. Without this reset the last test could find that path
    // used up and see no line.
    resetMalformedWarnings();
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    useAuthStore.setState({ user: { id: "00000000-0000-4000-8000-000000000001", username: "me", email: "", createdAt: "" } });
    useGuildStore.getState().setGuilds([{ id: G, name: "Lounge", ownerId: U, channels: [{ id: C, guildId: G, type: ChannelType.Text, name: "general" }] }]);
  });
  afterEach(() => vi.restoreAllMocks());

  // The third column holds the fields expected after mending, and undefined there means the whole
  // attachment goes. In the contentType row toString is a string instead of a function, so
  // coercing that object to text would throw.
  it.each([
    ["filename", { filename: 42 }, { filename: "" }],
    ["contentType", { contentType: { toString: "image/png" } }, { contentType: undefined }],
    ["url", { url: ["x"] }, undefined],
  ])("an attachment whose %s is not text is mended or left out, the message kept", (_field, bad, expected) => {
    callbacks().onMessageCreate({ message: message({ attachments: [attachment(bad), attachment({ id: "a2", url: "/f/a2.png" })] }) });
    const kept = storedMessage();
    expect(kept?.content).toBe("hello");
    const urls = kept?.attachments.map((a) => a.url);
    // With url ["x"] the first attachment is gone and a2 remains. In the other rows the first one
    // equals the base attachment with the fallback laid over it; toEqual treats contentType:
    // undefined and a missing key alike.
    if (expected === undefined) expect(urls).toEqual(["/f/a2.png"]);
    else expect(kept?.attachments[0]).toEqual({ ...attachment({}), ...expected });
  });

  it("an embed description or reaction count that is an object, or a reaction without emoji, never reaches the store", () => {
    callbacks().onMessageCreate({
      message: message({
        embeds: [{ title: "t", description: { nested: true } }],
        reactions: [{ emoji: { name: "👍" }, count: { n: 1 } }, { count: 3 }, { emoji: { name: hostileText }, count: 1 }],
      }),
    });
    const kept = storedMessage();
    expect(kept?.embeds).toEqual([{ title: "t" }]);
    // Of three reactions one is left: its object count became 1 and the other fields were filled
    // in. The second has no emoji and the third has an emoji whose name is an object, so both are
    // gone.
    expect(kept?.reactions).toEqual([{ emoji: { name: "👍", isAnimated: false }, count: 1, hasReacted: false, userIds: [] }]);
  });

  it("a member whose nickname is not text has no nickname; one without a user id is dropped", () => {
    callbacks().onGuildMemberAdd({ guildId: G, member: { userId: U, nickname: hostileText, joinedAt: "" } });
    // Neither place that could give the id is usable: userId is a number and user.id is an object.
    // The list therefore stays at one member.
    callbacks().onGuildMemberAdd({ guildId: G, member: { userId: 7, user: { id: { id: "x" } } } });
    const members = useMemberStore.getState().getMembers(G);
    expect(members).toHaveLength(1);
    expect(members[0]).toMatchObject({ userId: U });
    expect(members[0]?.nickname).toBeUndefined();
  });

  it("a guild or channel name that is not text keeps the held name", () => {
    callbacks().onGuildUpdate({ guild: { id: G, name: { toString: () => "x" } } });
    // In an object literal this `__proto__` entry sets the payload's prototype, so polluted is an
    // inherited property here. The last two assertions check that neither the prototype nor that
    // property ends up on the stored channel.
    callbacks().onChannelUpdate({ channel: { id: C, guildId: G, type: 0, name: 5, __proto__: { polluted: true } } });
    expect(useGuildStore.getState().getGuild(G)?.name).toBe("Lounge");
    const channel = useGuildStore.getState().getChannel(C);
    expect(channel?.name).toBe("general");
    expect(Object.getPrototypeOf(channel)).toBe(Object.prototype);
    expect((channel as unknown as Record<string, unknown>).polluted).toBeUndefined();
  });

  describe("a channel update that cannot give the channel's guild, kind or name", () => {
    const held = { id: C, guildId: G, type: ChannelType.Voice, name: "hangout", topic: "old topic", position: 1 };
    // Runs after the outer beforeEach and replaces its text channel with a voice channel of the
    // same id, which also has a topic and a position that an update can change or clear.
    beforeEach(() => useGuildStore.getState().setGuilds([{ id: G, name: "Lounge", ownerId: U, channels: [held] }]));
    const sidebar = () => useGuildStore.getState().getGuildChannels(G);

    it.each<[string, Record<string, unknown>]>([
      ["no guild", { type: ChannelType.Voice, name: "hangout" }],
      ["an empty guild id", { guildId: "", type: ChannelType.Voice, name: "hangout" }],
      ["a guild id that is a number", { guildId: 10, type: ChannelType.Voice, name: "hangout" }],
      ["no kind", { guildId: G, name: "hangout" }],
      ["a kind the client does not know", { guildId: G, type: "voice", name: "hangout" }],
      ["no name", { guildId: G, type: ChannelType.Voice }],
      ["an empty name", { guildId: G, type: ChannelType.Voice, name: "" }],
      ["a name that is a number", { guildId: G, type: ChannelType.Voice, name: 5 }],
      ["none of the three", {}],
    ])("with %s keeps the held value in the sidebar, and still replaces the rest", (_case, fields) => {
      // The case's fields are spread last over an id and a position present in all cases. Position
      // goes from 1 to 4, while guild, kind and name must come from the held record.
      callbacks().onChannelUpdate({ channel: { id: C, position: 4, ...fields } });
      const want = { id: C, guildId: G, type: ChannelType.Voice, name: "hangout", position: 4 };
      // The topic the update left out is cleared, as a replaced record has none.
      expect(sidebar()).toEqual([want]);
      // The guild record carries its own channel list beside the one getGuildChannels returns, so
      // both are checked for the same result.
      expect(useGuildStore.getState().getGuild(G)?.channels).toEqual([want]);
    });

    it("a well-formed update still replaces the whole record", () => {
      // The fallback to held values is limited to guild, kind and name: here the held topic and
      // position vanish because the update does not carry them.
      callbacks().onChannelUpdate({ channel: { id: C, guildId: G, type: ChannelType.Text, name: "renamed" } });
      expect(sidebar()).toEqual([{ id: C, guildId: G, type: ChannelType.Text, name: "renamed" }]);
    });
  });

  it("warns once per event and field path, without the payload", () => {
    for (let i = 0; i < 3; i++) callbacks().onGuildMemberAdd({ guildId: G, member: { userId: U, nickname: 1 } });
    // Joining all arguments of a call means a payload passed to console.warn as an extra argument
    // would show up in the line and break the exact comparison.
    const lines = warn.mock.calls.map((call: unknown[]) => call.join(" "));
    expect(lines).toEqual(["[Gateway] Malformed field in GuildMemberAdd: member.nickname"]);
  });
});
