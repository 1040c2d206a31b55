/*
 * Checks the notification rules as plain functions, without a store, a connection or a clock.
 * `message` and `context` build a neutral starting case, and a table row changes just the fields
 * it is about, so its result can be put down to that change. The first group covers the verdict on
 * a message: what is counted and why it is or isn't shown. The others cover the text, tag and path
 * composed from a message or from a server notification. Expectations are partial: a row states
 * only the fields that matter to it, and the rest go unchecked.
 */
import { describe, expect, it } from "vitest";
import { NotificationType } from "../../core/stores/notificationInbox";
import {
  composeMessageNotification,
  composeServerNotification,
  judgeBackgroundMessage,
  type BackgroundContext,
  type BackgroundMessage,
} from "./backgroundNotify";

/**
 * Stands for the moment the connection became ready. It is a fixed time, so results do not depend
 * on when the tests run.
 */
const READY = Date.parse("2026-06-01T12:00:00.000Z");
/**
 * Turns an offset from the ready time into the ISO text that a message carries: `at(-2500)` is
 * 11:59:57.500Z.
 */
const at = (offsetMs: number) => new Date(READY + offsetMs).toISOString();

/**
 * By default a plain, unmentioned guild message from bob, which is counted but not shown. Passing
 * `guildId: undefined` makes it a direct message, because the spread writes the undefined over
 * "guild".
 */
const message = (extra: Partial<BackgroundMessage> = {}): BackgroundMessage => ({
  authorId: "bob",
  authorDisplayName: "Bob",
  authorUsername: "bob",
  channelId: "chan",
  guildId: "guild",
  content: "hello",
  isEncrypted: false,
  isSilent: false,
  createdAt: at(0),
  mentionedUserIds: [],
  mentionsEveryone: false,
  ...extra,
});

/**
 * The reader is alice, on a server in the background, with nothing that would hold a notification
 * back. A row that expects a skip must therefore bring its own reason, in the message or here.
 */
const context = (extra: Partial<BackgroundContext> = {}): BackgroundContext => ({
  serverId: "srv",
  serverName: "Harbour",
  serverUrl: "https://harbour.example",
  userId: "alice",
  readyTime: READY,
  isActive: false,
  everyoneCountsAsMention: () => true,
  isMuted: () => false,
  liteMode: false,
  isNativeApp: false,
  // No other device is in use by default. The rows on focus and on an active desktop each replace
  // one of these two functions.
  isChannelFocusedElsewhere: () => false,
  isDesktopActiveElsewhere: () => false,
  ...extra,
});

// Counting and showing are separate results: a row can expect an unread count together with a skip
// reason, and `skip: null` means that the message is shown.
describe("a message on a background server", () => {
  // The two replay rows enclose the limit: 2.5 s before the ready time is dropped as backfill and
  // 1.5 s before it still counts, which leaves room for clocks that differ a little. Many rows use
  // a direct message because it is shown without a mention, so a skip there comes from the rule
  // under test and not from "not notifiable". The desktop rows differ in `isNativeApp` alone: an
  // active desktop silences the phone app but not another desktop.
  it.each([
    { name: "own message from another device: nothing counted, nothing shown", m: message({ authorId: "alice" }), ctx: context(), want: { countUnread: false, countMention: false, skip: "own message" } },
    { name: "a silent message: nothing", m: message({ guildId: undefined, isSilent: true }), ctx: context(), want: { countUnread: false, skip: "silent" } },
    { name: "replayed 2.5 s before the ready time: ignored", m: message({ guildId: undefined, createdAt: at(-2500) }), ctx: context(), want: { countUnread: false, skip: "reconnect backfill" } },
    { name: "1.5 s before the ready time: counted and shown", m: message({ guildId: undefined, createdAt: at(-1500) }), ctx: context(), want: { countUnread: true, skip: null } },
    { name: "a guild message without a mention counts but is not shown", m: message(), ctx: context(), want: { countUnread: true, countMention: false, skip: "not notifiable" } },
    { name: "a mention is counted twice and shown", m: message({ mentionedUserIds: ["alice"] }), ctx: context(), want: { countUnread: true, countMention: true, skip: null } },
    { name: "@everyone counts as a mention where the settings say so", m: message({ mentionsEveryone: true }), ctx: context(), want: { countMention: true, skip: null } },
    { name: "@everyone does not where they say not", m: message({ mentionsEveryone: true }), ctx: context({ everyoneCountsAsMention: () => false }), want: { countMention: false, skip: "not notifiable" } },
    { name: "a mention in a muted channel counts but raises nothing", m: message({ mentionedUserIds: ["alice"] }), ctx: context({ isMuted: () => true }), want: { countUnread: true, countMention: true, skip: "not notifiable" } },
    { name: "lite mode on the phone: a guild mention counts as unread only", m: message({ mentionedUserIds: ["alice"] }), ctx: context({ isNativeApp: true, liteMode: true }), want: { countUnread: true, countMention: false, skip: "not notifiable" } },
    { name: "lite mode on the phone: a direct message still notifies", m: message({ guildId: undefined }), ctx: context({ isNativeApp: true, liteMode: true }), want: { countUnread: true, skip: null } },
    { name: "the server became active meanwhile: the main connection notifies", m: message({ guildId: undefined }), ctx: context({ isActive: true }), want: { skip: "server is active" } },
    { name: "the channel is open on another device", m: message({ guildId: undefined }), ctx: context({ isChannelFocusedElsewhere: () => true }), want: { skip: "channel focused elsewhere" } },
    { name: "a desktop active elsewhere silences the phone", m: message({ guildId: undefined }), ctx: context({ isNativeApp: true, isDesktopActiveElsewhere: () => true }), want: { skip: "desktop active elsewhere" } },
    { name: "a desktop active elsewhere does not silence the desktop", m: message({ guildId: undefined }), ctx: context({ isDesktopActiveElsewhere: () => true }), want: { skip: null } },
  ])("$name", ({ m, ctx, want }) => {
    // A partial match, so a row that leaves out `countMention`, such as the silent one, makes no
    // claim about it.
    expect(judgeBackgroundMessage(m, ctx)).toMatchObject(want);
  });

  it.each([
    {
      name: "a mention is titled with the server's name",
      m: message({ mentionedUserIds: ["alice"] }),
      mention: true,
      preview: null,
      want: { title: "Bob mentioned you on Harbour", body: "hello", tag: "bg-srv-chan", path: "/channels/guild/chan", server: "Harbour" },
    },
    {
      name: "an encrypted direct message without a preview names its author",
      m: message({ guildId: undefined, isEncrypted: true, content: "cipher" }),
      mention: false,
      preview: null,
      want: { title: "Bob", body: "Bob sent a message", path: "/channels/@me/chan" },
    },
    {
      name: "an encrypted mention without a preview says so",
      m: message({ guildId: undefined, isEncrypted: true, content: "cipher" }),
      mention: true,
      preview: null,
      want: { body: "Bob mentioned you" },
    },
    { name: "a decrypted preview is cut to 200 characters", m: message({ guildId: undefined, isEncrypted: true }), mention: false, preview: "x".repeat(250), want: { body: "x".repeat(200) } },
    { name: "an empty plain message names its author", m: message({ guildId: undefined, content: "" }), mention: false, preview: null, want: { body: "Bob sent a message" } },
    {
      name: "the author's avatar comes from that server",
      m: message({ guildId: undefined, authorAvatarHash: "abc" }),
      mention: false,
      preview: null,
      want: { icon: "https://harbour.example/api/avatars/bob/abc.webp", avatarUrl: "https://harbour.example/api/avatars/bob/abc.webp" },
    },
    { name: "without a name the author is Someone", m: message({ guildId: undefined, authorDisplayName: undefined, authorUsername: undefined }), mention: false, preview: null, want: { title: "Someone", icon: "/quorla.svg" } },
  ])("$name", ({ m, mention, preview, want }) => {
    // The context is the default one in each row, so "Harbour", its address and the "srv" in the
    // tag come from there.
    expect(composeMessageNotification(m, context(), mention, preview)).toMatchObject(want);
  });
});

// These events carry their own title and body, so the composer has only to fill gaps and work out
// where a click leads.
describe("a server notification on a background server", () => {
  // The types to leave out, the same two that the pool passes. The composer takes them as an
  // argument and has no list of its own to keep in step.
  const types = [NotificationType.Message, NotificationType.Mention];
  it.each([
    {
      name: "a friend request without a channel opens the direct-message home",
      event: { id: "n1", type: NotificationType.FriendRequest, title: "Friend request", body: "Bob wants to be friends" },
      want: { title: "Friend request", body: "Bob wants to be friends", tag: "bg-notification-srv-n1", path: "/channels/@me", server: "Harbour" },
    },
    { name: "one that names a channel opens it", event: { id: "n2", type: NotificationType.TaskAssignment, channelId: "c", guildId: "g" }, want: { title: "Harbour", body: "", path: "/channels/g/c" } },
  ])("$name", ({ event, want }) => {
    expect(composeServerNotification(event, context(), types)).toMatchObject(want);
  });

  // Null tells the pool to show nothing. These two types are announced through the message event,
  // which also has the author and the content.
  it.each([NotificationType.Message, NotificationType.Mention])("type %s arrives as a message event instead", (type) => {
    // Id and type are enough here, since the type alone rules the event out.
    expect(composeServerNotification({ id: "n", type }, context(), types)).toBeNull();
  });
});
