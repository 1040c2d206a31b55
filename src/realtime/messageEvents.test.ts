// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelType, PresenceStatus } from "../core/model/enums";
import type { Message } from "../core/model/message";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useChannelUIStore } from "../core/stores/useChannelUIStore";
import { useDMStore } from "../core/stores/useDMStore";
import { useGuildStore } from "../core/stores/useGuildStore";
import { useMessageStore } from "../core/stores/useMessageStore";
import { usePresenceStore } from "../core/stores/usePresenceStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useToastStore } from "../core/stores/useToastStore";
import { useUnreadStore } from "../core/stores/useUnreadStore";
import { cryptoService } from "../crypto/cryptoService";
import { useChannelKeyStore } from "../crypto/useChannelKeyStore";
import { useCryptoStore } from "../crypto/useCryptoStore";
import { fixtureUuid, makeMessage } from "../test/messageFixtures";
import { gateway } from "./gateway/GatewayService";
import { connectorState } from "./handlers/connectorContext";
import { registerMessageEventCollaborators, resetMessageEventCollaborators, type ForumPostRecord } from "./messageEventCollaborators";
import {
  forumReplyTitle,
  messageFromNotify,
  onForumReplyCreate,
  onMessageCreate,
  onMessageDelete,
  onMessageDeleteBulk,
  onMessageNotify,
  onMessageRequestAccepted,
  onMessageRequestReceived,
} from "./messageEvents";
import { notificationService } from "./notifications/NotificationService";
import { registerMobileNotificationsModule, type MobileNotificationsModule } from "./notifications/notificationPlatforms";

/**
 * The numbers keep the kinds of id apart: users from 100, the guild at 200, its category and
 * channel from 300, direct messages from 400. Messages in these tests take small numbers, so a
 * message id cannot equal one of these, and a higher message number stands for a later message.
 */
const ME = fixtureUuid(100);
const BOB = fixtureUuid(101);
const GUILD = fixtureUuid(200);
const CATEGORY = fixtureUuid(300);
const CHANNEL = fixtureUuid(301);
const DM = fixtureUuid(400);
const GROUP = fixtureUuid(401);

/**
 * Stands in for the browser's Notification class. Constructing one is what shows a notification in
 * that API, so the constructor records the instance, and tests then read its title and options or
 * call its onclick as a user's click would.
 */
class FakeNotification {
  static permission: NotificationPermission = "granted";
  /**
   * Static, so it outlives a test; the setup replaces it with an empty list before each one.
   */
  static created: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.created.push(this);
  }
  /**
   * Does nothing, so a closed notification stays in the list: the list counts what was shown, not
   * what is still open.
   */
  close(): void {}
}

const bob = { id: BOB, username: "bob", displayName: "Bob" };
/**
 * The overrides are spread last and so win over Bob's defaults. An explicit undefined wins too,
 * which is how a test passes a message without its author record.
 */
const fromBob = (over: Partial<Message> = {}): Message =>
  makeMessage({ id: fixtureUuid(1), channelId: CHANNEL, guildId: GUILD, authorId: BOB, author: bob, ...over });

/**
 * A function rather than a constant, so an assertion reads the state as it is after the handler
 * ran, not a snapshot from before.
 */
const unread = () => useUnreadStore.getState();
const shownTitles = () => FakeNotification.created.map((n) => n.title);

/**
 * The stubs set up below read or fill these four at call time. A test moves the user to another
 * channel by assigning focusedChannel, without stubbing the gateway again.
 */
let focusedChannel: string | null = null;
let acknowledged: string[] = [];
let playedVolumes: number[] = [];
let pageEvents: string[] = [];

/**
 * Only tells the window that it gained focus. For a channel to count as in view, a test must also
 * point focusedChannel at it; either one alone is not enough.
 */
function inFront(): void {
  window.dispatchEvent(new Event("focus"));
}
function notInFront(): void {
  window.dispatchEvent(new Event("blur"));
}

/**
 * One shared function, because removeEventListener takes off a listener only when it is given the
 * same function that was added.
 */
const recordPageEvent = (e: Event) => pageEvents.push(e.type);

// The stores, the gateway and the notification service are shared by all tests here, so whatever a
// test could have left in them is put back first. Tests then change just the one condition they
// are about.
beforeEach(() => {
  localStorage.clear();
  FakeNotification.created = [];
  vi.stubGlobal("Notification", FakeNotification);
  // The service keeps a permission of its own beside the one on the Notification class, so both
  // have to say granted before anything is shown.
  notificationService.permission = "granted";
  // The one service instance outlives each test; its cool-down clock must not.
  (Reflect.get(notificationService, "_lastNotificationTime") as Map<string, number>).clear();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Puts the start of the quiet period after loading 60 s into the past. The tests below find it
  // still in force at 4 s and over at 5 s, so without this line notifications could be held back.
  connectorState.readyNotifyGraceStart = Date.now() - 60_000;

  // The user has no status here; tests about do not disturb add it with updateUser.
  useAuthStore.setState({ user: { id: ME, username: "me", email: "me@example.org", createdAt: "2025-01-01T00:00:00Z" } });
  useSettingsStore.getState().resetSettings();
  useMessageStore.getState().clearAll();
  unread().clearAll();
  // All five maps are replaced, since a mute or a notification level left by one test would change
  // the counts of the next.
  useChannelUIStore.setState({ mutedChannels: new Map(), mutedCategories: new Map(), mutedGuilds: new Map(), channelNotifications: new Map(), guildNotifications: new Map() });
  // The channel names the category as its parent, which is what lets a muted category reach it.
  // Bob owns the guild, so the user has no special part in it.
  useGuildStore.getState().setGuilds([
    {
      id: GUILD,
      name: "Lounge",
      ownerId: BOB,
      channels: [
        { id: CATEGORY, guildId: GUILD, type: ChannelType.Category, name: "Talk" },
        { id: CHANNEL, guildId: GUILD, type: ChannelType.Text, name: "general", parentId: CATEGORY },
      ],
    },
  ]);
  useDMStore.getState().clearAll();
  // The first entry is the one-to-one conversation that the search for mentions in encrypted
  // messages requires. The second has an owner and a name as a group does.
  useDMStore.getState().setDMChannels([
    { id: DM, recipients: [bob] },
    { id: GROUP, ownerId: BOB, name: "Crew", recipients: [bob] },
  ]);

  focusedChannel = null;
  acknowledged = [];
  playedVolumes = [];
  pageEvents = [];
  // Reads the variable on each call. A fixed return value would stay at the null assigned just
  // above, whatever a test sets later.
  vi.spyOn(gateway, "getLastFocusedChannelId").mockImplementation(() => focusedChannel);
  vi.spyOn(gateway, "acknowledgeNotification").mockImplementation(async (key) => {
    acknowledged.push(key);
  });
  // A call without a volume is recorded as 0.5, the default of this stub. A 0.5 in playedVolumes
  // therefore does not tell whether the caller passed it.
  vi.spyOn(notificationService, "playSound").mockImplementation(async (volume = 0.5) => {
    playedVolumes.push(volume);
  });
  // The same four names are removed again after each test. A name added here but not there would
  // leave its listener on the window.
  for (const name of ["thread:message-create", "overview:refresh", "thread:message-delete", "navigate-to-path"]) {
    window.addEventListener(name, recordPageEvent);
  }
  // Starts each test with the app in the background, because a test that brought it to the front
  // would otherwise leave it there for the next one.
  notInFront();
});

// Undoes what would reach into later tests: fake timers would leave their clock standing still,
// and a leftover Capacitor object would make them run as the mobile shell.
afterEach(() => {
  vi.useRealTimers();
  for (const name of ["thread:message-create", "overview:refresh", "thread:message-delete", "navigate-to-path"]) {
    window.removeEventListener(name, recordPageEvent);
  }
  // Tests that expect a handler to manage without the request or forum stores depend on this, as a
  // registration otherwise lasts as long as the module.
  resetMessageEventCollaborators();
  registerMobileNotificationsModule(undefined);
  Reflect.deleteProperty(window, "Capacitor");
});

describe("a new message", () => {
  it("is stored, becomes the channel's last message and counts one unread in a hidden channel", async () => {
    // Bob is typing before his message arrives, so the empty list checked below proves that the
    // arrival took him off it.
    usePresenceStore.getState().setTyping(CHANNEL, BOB);
    await onMessageCreate({ message: fromBob() });
    expect(useMessageStore.getState().getMessage(CHANNEL, fixtureUuid(1))).toBeDefined();
    expect(useGuildStore.getState().getChannel(CHANNEL)?.lastMessageId).toBe(fixtureUuid(1));
    expect(unread().getUnreadCount(CHANNEL)).toBe(1);
    // A channel without mentions has no entry at all, which differs from an entry of 0.
    expect(unread().mentionCounts[CHANNEL]).toBeUndefined();
    expect(usePresenceStore.getState().getTypingUsers(CHANNEL)).toEqual([]);
    // The comparison includes the order: the thread views hear of the message before the overview
    // is told to refresh.
    expect(pageEvents).toEqual(["thread:message-create", "overview:refresh"]);
  });

  // A mention raises both counts, so one message gives 1 unread and 1 mention. The silent message
  // mentions the user as well, to show that being silent outweighs the mention.
  it.each([
    { name: "a mention of the user counts a mention", message: { mentionedUserIds: [ME] }, unread: 1, mentions: 1 },
    { name: "@everyone counts a mention", message: { mentionsEveryone: true }, unread: 1, mentions: 1 },
    { name: "a silent message counts nothing", message: { isSilent: true, mentionedUserIds: [ME] }, unread: 0, mentions: 0 },
    { name: "the user's own message counts nothing", message: { authorId: ME, author: { id: ME, username: "me" } }, unread: 0, mentions: 0 },
  ])("$name", async ({ message, unread: wantUnread, mentions }) => {
    await onMessageCreate({ message: fromBob(message) });
    expect(unread().getUnreadCount(CHANNEL)).toBe(wantUnread);
    expect(unread().mentionCounts[CHANNEL] ?? 0).toBe(mentions);
  });

  // Takes the two conditions of a channel in view one at a time. With just one of them met the
  // user is not looking at the channel, so the message still counts.
  it.each([
    { name: "in another channel while the app is in front counts", focused: "other", front: true, want: 1 },
    { name: "in the focused channel while the app is hidden counts", focused: "here", front: false, want: 1 },
  ])("$name", async ({ focused, front, want }) => {
    focusedChannel = focused === "here" ? CHANNEL : fixtureUuid(999);
    if (front) inFront();
    await onMessageCreate({ message: fromBob() });
    expect(unread().getUnreadCount(CHANNEL)).toBe(want);
  });

  // With the author record gone, authorId alone must identify the message as the user's own. The
  // page events are still due, since the views have to show the message whoever wrote it.
  it("by the user without an author record counts nothing and is still announced", async () => {
    await onMessageCreate({ message: fromBob({ authorId: ME, author: undefined }) });
    expect(unread().getUnreadCount(CHANNEL)).toBe(0);
    expect(pageEvents).toEqual(["thread:message-create", "overview:refresh"]);
  });

  // Suppression takes away the mention but not the unread: the message counts 1 as any other
  // would.
  it("does not count @everyone as a mention where the channel suppresses it", async () => {
    useChannelUIStore.setState({
      channelNotifications: new Map([[CHANNEL, { channelId: CHANNEL, level: "all", suppressEveryone: true, suppressRoles: false }]]),
    });
    await onMessageCreate({ message: fromBob({ mentionsEveryone: true }) });
    expect(unread().getUnreadCount(CHANNEL)).toBe(1);
    expect(unread().mentionCounts[CHANNEL]).toBeUndefined();
  });

  // The same two messages run against a mute at each of the three levels. The plain one must leave
  // no trace; the one naming the user adds to the mentions while the unread count stays 0.
  it.each([
    { name: "the channel", mutes: { mutedChannels: new Map([[CHANNEL, { channelId: CHANNEL, mutedAt: 0, duration: "FOREVER" as const }]]) } },
    { name: "its category", mutes: { mutedCategories: new Map([[CATEGORY, { categoryId: CATEGORY, mutedAt: 0, duration: "FOREVER" as const }]]) } },
    { name: "its guild", mutes: { mutedGuilds: new Map([[GUILD, { guildId: GUILD, mutedAt: 0, duration: "FOREVER" as const }]]) } },
  ])("with $name muted counts a mention only, and a plain message not at all", async ({ mutes }) => {
    useChannelUIStore.setState(mutes);
    await onMessageCreate({ message: fromBob() });
    expect(unread().getUnreadCount(CHANNEL)).toBe(0);
    await onMessageCreate({ message: fromBob({ id: fixtureUuid(2), mentionedUserIds: [ME] }) });
    expect(unread().getUnreadCount(CHANNEL)).toBe(0);
    expect(unread().mentionCounts[CHANNEL]).toBe(1);
  });

  it("in the focused channel while the app is in front marks it read at that message, the user's own too", async () => {
    focusedChannel = CHANNEL;
    inFront();
    // The user's own message moves the read position too. Without that, the position would stay
    // behind the newest message in a channel the user is looking at.
    await onMessageCreate({ message: fromBob({ authorId: ME, author: { id: ME, username: "me" } }) });
    expect(unread().getLastReadMessageId(CHANNEL)).toBe(fixtureUuid(1));
    await onMessageCreate({ message: fromBob({ id: fixtureUuid(2) }) });
    expect(unread().getLastReadMessageId(CHANNEL)).toBe(fixtureUuid(2));
    expect(unread().getUnreadCount(CHANNEL)).toBe(0);
  });

  it("counts an encrypted one-to-one DM once, then the mention found inside it", async () => {
    // The search for the mention gives up while the key store is locked, so this test has to
    // unlock it first.
    useCryptoStore.setState({ isUnlocked: true });
    const decrypted = Promise.resolve(`hey <@${ME}> look`);
    vi.spyOn(cryptoService, "decryptMessage").mockReturnValue(decrypted);
    // Carries what the search needs: the encrypted flag, an author id and the author's public key.
    // Without an encryptedContent field, the content itself is taken as the ciphertext.
    await onMessageCreate({
      message: makeMessage({ id: fixtureUuid(3), channelId: DM, authorId: BOB, author: bob, isEncrypted: true, content: "CIPHERTEXT", authorPublicKey: "BOBKEY" }),
    });
    expect(unread().getUnreadCount(DM)).toBe(1);
    // Polls, because the mention is counted only after the decryption was awaited and need not be
    // there yet when the handler resolves. The unread count above needs no such wait.
    await vi.waitFor(() => expect(unread().mentionCounts[DM]).toBe(1));
    expect(cryptoService.decryptMessage).toHaveBeenCalledWith("CIPHERTEXT", BOB, "BOBKEY");
  });

  // Separates two kinds of failure: an error thrown while handling is logged with the handler's
  // name, while a payload its schema refuses ends the handler without reaching console.error.
  it("logs and ends on a payload the stores refuse", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(useMessageStore.getState(), "addMessage").mockImplementation(() => {
      throw new Error("boom");
    });
    await onMessageCreate({ message: fromBob() });
    expect(error).toHaveBeenCalledWith("[GatewayConnector] Error in onMessageCreate handler:", expect.any(Error));
    await onMessageCreate({ nothing: true });
    await onMessageNotify({ nothing: true });
    // Still 1 after the two unreadable payloads, so the single call is the one from the throwing
    // store.
    expect(error).toHaveBeenCalledTimes(1);
  });
});

/** A notify payload of Bob's message in the channel, no connection viewing it. */
const notify = (over: Record<string, unknown> = {}) => ({
  messageId: fixtureUuid(9),
  channelId: CHANNEL,
  senderId: BOB,
  senderName: "Bob",
  body: "lunch?",
  isPlaceholderBody: false,
  importance: 1,
  channelFocusedConnectionIds: [],
  ...over,
});

describe("the notification event", () => {
  beforeEach(() => {
    // Gives this client a known connection id. The handler needs one to tell its own entry in a
    // list of connections from that of another device.
    vi.spyOn(gateway, "connectionId", "get").mockReturnValue("conn-me");
  });

  it("shows a message notification titled with the author, plays the sound and acknowledges it", async () => {
    // The setting is a percentage and the sound takes a fraction, so 80 has to arrive as 0.8.
    useSettingsStore.getState().setSettings({ notificationVolume: 80 });
    await onMessageNotify(notify());
    expect(FakeNotification.created.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([["Bob", "lunch?", `message-${CHANNEL}`]]);
    // The key begins with mention- for any guild channel, even for this plain message of
    // importance 1.
    expect(acknowledged).toEqual([`mention-${CHANNEL}`]);
    expect(playedVolumes).toEqual([0.8]);
  });

  it("hands the service the user, the shown text, the default cool-down and server", async () => {
    // A spy without a replacement still runs the real method. The third argument of its first call
    // is the options object checked below.
    const shown = vi.spyOn(notificationService, "showMessageNotification");
    await onMessageNotify(notify());
    expect(shown.mock.calls[0]?.[2]).toMatchObject({
      currentUserId: ME,
      decryptedContent: "lunch?",
      cooldownSeconds: 5,
      serverId: "default",
      isMuted: false,
      isDM: false,
    });
  });

  // With neither message id nor sender id in the payload both become empty text, and the sender's
  // name serves as username and display name. The decrypted text replaces the placeholder body, so
  // the message is marked as not encrypted.
  it("makes a message of the notification's own fields for one it does not hold", () => {
    const payload = { channelId: DM, senderName: "Bob", body: "Encrypted message", importance: 1, isPlaceholderBody: true };
    expect(messageFromNotify(payload, "the plan", new Date("2025-03-04T05:06:07.000Z"))).toEqual({
      id: "",
      channelId: DM,
      authorId: "",
      author: { id: "", username: "Bob", displayName: "Bob" },
      type: 0,
      content: "the plan",
      isEncrypted: false,
      createdAt: "2025-03-04T05:06:07.000Z",
      isPinned: false,
      isTTS: false,
      isSilent: false,
      mentionsEveryone: false,
      mentionedUserIds: [],
      mentionedRoleIds: [],
      mentionedChannelIds: [],
      attachments: [],
      embeds: [],
      reactions: [],
    });
    expect(messageFromNotify({ ...payload, messageId: "m-1", senderId: BOB, senderName: undefined }).author).toEqual({
      id: BOB,
      username: "",
      displayName: "",
    });
  });

  // Importance 2 is the lowest that counts as a mention. The title then names the guild, and the
  // channel moves into the body as a prefix.
  it("titles a mention with the guild and acknowledges it", async () => {
    await onMessageNotify(notify({ importance: 2 }));
    expect(shownTitles()).toEqual(["Bob mentioned you in Lounge"]);
    expect(FakeNotification.created[0]?.options.body).toBe("#general: lunch?");
    expect(acknowledged).toEqual([`mention-${CHANNEL}`]);
  });

  // The payload has no message id, so no held message can be looked up and the notification rests
  // on the payload alone.
  it("names a DM by its recipients and acknowledges it under dm-", async () => {
    await onMessageNotify(notify({ channelId: DM, messageId: undefined }));
    expect(FakeNotification.created.map((n) => n.options.tag)).toEqual([`message-${DM}`]);
    expect(acknowledged).toEqual([`dm-${DM}`]);
  });

  it("stays quiet 4 s after load but still acknowledges a DM, and shows once the quiet period is over", async () => {
    // Fakes the date but leaves the timers real, so anything the handler waits for can still
    // finish by itself.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000_000);
    // The period began at 996,000 and the clock reads 1,000,000, which makes 4 s. Moving the clock
    // on to 1,001,000 below makes it 5 s, and the next message is shown.
    connectorState.readyNotifyGraceStart = 1_000_000 - 4_000;
    await onMessageNotify(notify({ channelId: DM }));
    expect(FakeNotification.created).toHaveLength(0);
    expect(playedVolumes).toEqual([]);
    // The acknowledgement does not depend on showing: a direct message is acknowledged even while
    // the quiet period holds its notification back.
    expect(acknowledged).toEqual([`dm-${DM}`]);

    vi.setSystemTime(1_000_000 + 1_000);
    await onMessageNotify(notify({ channelId: DM, messageId: fixtureUuid(10) }));
    expect(FakeNotification.created).toHaveLength(1);
    expect(playedVolumes).toEqual([0.5]);
  });

  // Both messages are in the same channel and arrive well within the default 5 s, so the second is
  // dropped although its id and text differ.
  it("holds back a second message within the cool-down", async () => {
    await onMessageNotify(notify());
    await onMessageNotify(notify({ messageId: fixtureUuid(10), body: "again" }));
    expect(shownTitles()).toEqual(["Bob"]);
    // Not shown, not a mention, not a DM: nothing to acknowledge.
    expect(acknowledged).toEqual([`mention-${CHANNEL}`]);
  });

  // Showing and sounding are decided separately. Do not disturb, a channel in view and another
  // viewing device silence both, while switched-off desktop notifications and an unknown channel
  // stop just the notification and let the sound play.
  it.each([
    { name: "do not disturb", setup: () => useAuthStore.getState().updateUser({ status: PresenceStatus.DoNotDisturb }), sound: false },
    { name: "desktop notifications switched off", setup: () => useSettingsStore.getState().setSettings({ enableDesktopNotifications: false }), sound: true },
    { name: "the channel in view", setup: () => { focusedChannel = CHANNEL; inFront(); }, sound: false },
    { name: "another device viewing it", setup: () => undefined, payload: { channelFocusedConnectionIds: ["conn-other"] }, sound: false },
    { name: "an unknown channel", setup: () => undefined, payload: { channelId: fixtureUuid(999) }, sound: true },
  ])("shows nothing with $name", async ({ setup, payload, sound }) => {
    setup();
    await onMessageNotify(notify(payload));
    expect(FakeNotification.created).toHaveLength(0);
    expect(playedVolumes.length > 0).toBe(sound);
    // Not shown, not a mention, not a DM.
    expect(acknowledged).toEqual([]);
  });

  it("trusts a focus list holding only its own connection and asks the hub when the list is missing", async () => {
    vi.useFakeTimers();
    // This promise never settles, so the handler must stop waiting by itself. It does so within
    // the 2 s advanced below and then treats the channel as not viewed elsewhere.
    const asked = vi.spyOn(gateway, "isChannelFocusedElsewhere").mockReturnValue(new Promise<boolean>(() => undefined));
    // The list names this client's own connection and no other, which is answer enough: nobody
    // else is viewing, and the hub is not asked.
    await onMessageNotify(notify({ channelFocusedConnectionIds: ["conn-me"] }));
    expect(asked).not.toHaveBeenCalled();
    expect(FakeNotification.created).toHaveLength(1);

    // Not awaited yet, because the fake clock has to be moved on first or the wait would never
    // end. It uses the direct message since a second one in the same channel would fall into the
    // cool-down of the first.
    const pending = onMessageNotify(notify({ channelId: DM, channelFocusedConnectionIds: undefined }));
    await vi.advanceTimersByTimeAsync(2_000);
    await pending;
    expect(asked).toHaveBeenCalledWith(DM);
    expect(FakeNotification.created).toHaveLength(2);
  });

  it("shows the decrypted text of an encrypted DM it does not hold", async () => {
    vi.spyOn(cryptoService, "decryptMessage").mockResolvedValue("the secret plan");
    // The payload brings ciphertext, sender and key itself, so the text can be decrypted although
    // the message is not in the store.
    await onMessageNotify(notify({ channelId: DM, isPlaceholderBody: true, body: "Encrypted message", encryptedContent: "CIPHER", senderPublicKey: "KEY" }));
    expect(FakeNotification.created[0]?.options.body).toBe("the secret plan");
  });

  it("falls back to the encrypted-message text when a held message cannot be read", async () => {
    // The key module reports failure as a text, not as an error. That text is recognised and
    // dropped, so it must not turn up as the notification body.
    vi.spyOn(cryptoService, "decryptMessage").mockResolvedValue("[Decryption failed]");
    // The id equals the one in the notify payload, which ties the two together. As the payload has
    // no ciphertext or key this time, both are taken from this held message.
    useMessageStore.getState().addMessage(makeMessage({ id: fixtureUuid(9), channelId: DM, authorId: BOB, author: bob, isEncrypted: true, content: "CIPHER", authorPublicKey: "K" }));
    await onMessageNotify(notify({ channelId: DM, isPlaceholderBody: true, body: "Encrypted message" }));
    expect(FakeNotification.created[0]?.options.body).toBe("Sent an encrypted message");
  });

  it("in the mobile shell's lite mode holds back a guild channel but not a DM", async () => {
    // An object with this method on the window is what makes the code take the page for the mobile
    // shell.
    Reflect.set(window, "Capacitor", { isNativePlatform: () => true });
    useSettingsStore.getState().setSettings({ liteMode: true });
    const shown: string[] = [];
    // Records just the plain message notifications, the kind this test is about; the other methods
    // are there to satisfy the interface.
    const mobile: MobileNotificationsModule = {
      initializeMobileNotifications: async () => true,
      isMobileNotificationsAvailable: () => true,
      showMobileNotification: async () => undefined,
      showMessageNotification: async (author, body, channelId) => {
        shown.push(`${author}|${body}|${channelId}`);
      },
      showMentionNotification: async () => undefined,
    };
    registerMobileNotificationsModule(mobile);
    vi.spyOn(gateway, "hasActiveConnectionElsewhere").mockResolvedValue(false);
    await onMessageNotify(notify({ activeConnectionIds: ["conn-me"] }));
    await onMessageNotify(notify({ channelId: DM, activeConnectionIds: ["conn-me"] }));
    expect(shown).toEqual([`Bob|lunch?|${DM}`]);
  });
});

describe("deleted messages", () => {
  // The channel becomes read only when the read position has reached the new last message. In the
  // other rows that is not so or cannot be known, and the count drops by one, from 2 to 1.
  it.each([
    { name: "read up to the new last message: read", lastRead: 6, newLast: 6, want: 0 },
    { name: "read before the new last message: one less", lastRead: 1, newLast: 6, want: 1 },
    { name: "no new last message: one less", lastRead: 6, newLast: undefined, want: 1 },
    { name: "nothing read yet: one less", lastRead: undefined, newLast: 6, want: 1 },
  ])("with two unread, $name", ({ lastRead, newLast, want }) => {
    if (lastRead !== undefined) unread().markAsRead(CHANNEL, fixtureUuid(lastRead));
    // Set after the read position, so the two unread stand whatever marking as read does to the
    // count.
    unread().setUnreadCount(CHANNEL, 2);
    onMessageDelete({ channelId: CHANNEL, messageId: fixtureUuid(7), newLastMessageId: newLast === undefined ? undefined : fixtureUuid(newLast) });
    expect(unread().getUnreadCount(CHANNEL)).toBe(want);
    // A deletion changes the counts but leaves the user's read position where it was, or absent.
    expect(unread().getLastReadMessageId(CHANNEL)).toBe(lastRead === undefined ? undefined : fixtureUuid(lastRead));
  });

  // The unread count is 0 throughout, so a mention is taken back on its own account and not as a
  // result of the unread count falling.
  it.each([
    { name: "a mention of the user takes one back", event: { mentionedUserIds: [ME] }, want: 1 },
    { name: "@everyone takes one back", event: { mentionsEveryone: true }, want: 1 },
    { name: "a plain message leaves them", event: { mentionedUserIds: [BOB] }, want: 2 },
  ])("of two mentions, $name", ({ event, want }) => {
    unread().setMentionCount(CHANNEL, 2);
    onMessageDelete({ channelId: CHANNEL, messageId: fixtureUuid(7), ...event });
    expect(unread().mentionCounts[CHANNEL]).toBe(want);
  });

  it("of a message that is neither the newest known nor the channel's last leaves both pointers", () => {
    // The id passed here becomes the newest message known for the channel. Message 7 outlives both
    // deletions, so the offered new last message 6 must not replace it in either store.
    unread().incrementUnread(CHANNEL, false, fixtureUuid(7));
    useGuildStore.getState().setChannelLastMessage(CHANNEL, fixtureUuid(7));
    onMessageDelete({ channelId: CHANNEL, messageId: fixtureUuid(3), newLastMessageId: fixtureUuid(6) });
    onMessageDeleteBulk({ channelId: CHANNEL, messageIds: [fixtureUuid(4)], newLastMessageId: fixtureUuid(6) });
    expect(unread()._channelLatestMsg[CHANNEL]).toBe(fixtureUuid(7));
    expect(useGuildStore.getState().getChannel(CHANNEL)?.lastMessageId).toBe(fixtureUuid(7));
  });

  // A mention without any unread is what a muted channel collects. A bulk deletion names no
  // mentions, so with the unread count at 0 from the start it has no ground to clear them.
  it("in bulk leave a muted channel's mentions alone while nothing is unread", () => {
    unread().incrementMentionOnly(CHANNEL);
    onMessageDeleteBulk({ channelId: CHANNEL, messageIds: [fixtureUuid(2)] });
    expect(unread().mentionCounts[CHANNEL]).toBe(1);
  });

  // Reaching the new last message decides the result, not the arithmetic: taking one deletion from
  // 3 would leave 2, but the count becomes 0.
  it("in bulk mark the channel read when the user had read up to the new last message", () => {
    unread().markAsRead(CHANNEL, fixtureUuid(5));
    unread().setUnreadCount(CHANNEL, 3);
    onMessageDeleteBulk({ channelId: CHANNEL, messageIds: [fixtureUuid(6)], newLastMessageId: fixtureUuid(5) });
    expect(unread().getUnreadCount(CHANNEL)).toBe(0);
  });

  it("mark the channel read when the user had read up to the new last message", () => {
    unread().markAsRead(CHANNEL, fixtureUuid(5));
    unread().incrementUnread(CHANNEL, false, fixtureUuid(6));
    onMessageDelete({ channelId: CHANNEL, messageId: fixtureUuid(6), newLastMessageId: fixtureUuid(5) });
    expect(unread().getUnreadCount(CHANNEL)).toBe(0);
    // Message 6 was the newest known and is gone, so the pointer steps back to the new last
    // message.
    expect(unread()._channelLatestMsg[CHANNEL]).toBe(fixtureUuid(5));
    expect(pageEvents).toEqual(["thread:message-delete"]);
  });

  // The read position 1 lies before the new last message 6, so the count is lowered by one, from 1
  // to 0. The second deletion finds it at 0 and has to leave it there.
  it("otherwise lower the count by one, never below 0, and take back a mention", () => {
    unread().markAsRead(CHANNEL, fixtureUuid(1));
    unread().incrementUnread(CHANNEL, true, fixtureUuid(7));
    useGuildStore.getState().setChannelLastMessage(CHANNEL, fixtureUuid(7));
    onMessageDelete({ channelId: CHANNEL, messageId: fixtureUuid(7), newLastMessageId: fixtureUuid(6), mentionedUserIds: [ME] });
    expect(unread().getUnreadCount(CHANNEL)).toBe(0);
    expect(unread().mentionCounts[CHANNEL]).toBeUndefined();
    expect(useGuildStore.getState().getChannel(CHANNEL)?.lastMessageId).toBe(fixtureUuid(6));
    onMessageDelete({ channelId: CHANNEL, messageId: fixtureUuid(6) });
    expect(unread().getUnreadCount(CHANNEL)).toBe(0);
  });

  it("in bulk lower the count by the number deleted and clear the mentions at 0", () => {
    unread().markAsRead(CHANNEL, fixtureUuid(1));
    // Gives three unread, with message 4 as the one mention.
    for (const n of [2, 3, 4]) unread().incrementUnread(CHANNEL, n === 4, fixtureUuid(n));
    // One id brings 3 down to 2. The mention stays, since the event does not say whether the
    // deleted message held it.
    onMessageDeleteBulk({ channelId: CHANNEL, messageIds: [fixtureUuid(2)] });
    expect(unread().getUnreadCount(CHANNEL)).toBe(2);
    expect(unread().mentionCounts[CHANNEL]).toBe(1);
    // Three ids against two unread would give -1, so the count stops at 0, and the mentions go
    // with it. Message 4 was the newest known and no new last message is named, so that pointer is
    // removed as well.
    onMessageDeleteBulk({ channelId: CHANNEL, messageIds: [fixtureUuid(3), fixtureUuid(4), fixtureUuid(8)] });
    expect(unread().getUnreadCount(CHANNEL)).toBe(0);
    expect(unread().mentionCounts[CHANNEL]).toBeUndefined();
    expect(unread()._channelLatestMsg[CHANNEL]).toBeUndefined();
  });
});

describe("message requests", () => {
  it("without a sender adds the request and says so with a toast, but raises no notification", async () => {
    const added: unknown[] = [];
    registerMessageEventCollaborators({ messageRequests: { addRequest: (r) => added.push(r), handleRequestAccepted: () => undefined } });
    await onMessageRequestReceived({ id: "req-1", senderId: BOB, recipientId: ME, createdAt: "2025-01-01T00:00:00Z" });
    // The payload holds no status; reading it adds the pending one, which is the 0 seen here.
    expect(added).toMatchObject([{ id: "req-1", senderId: BOB, status: 0 }]);
    expect(FakeNotification.created).toHaveLength(0);
    // Takes the last toast, because the setup does not empty the toast store and earlier tests may
    // have left some.
    expect(useToastStore.getState().toasts.at(-1)).toMatchObject({ type: "info", message: "New message request from someone" });
  });

  // Do not disturb does not hold back a message request, unlike an ordinary message. The 150
  // characters are cut to 100 before the quotation marks are added, so the body is 102 long.
  it("from a sender raises a notification with the first 100 characters in quotation marks", async () => {
    useAuthStore.getState().updateUser({ status: PresenceStatus.DoNotDisturb });
    await onMessageRequestReceived({ id: "req-2", senderId: BOB, recipientId: ME, createdAt: "x", initialMessage: "z".repeat(150), sender: bob });
    expect(FakeNotification.created.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ["Message Request from Bob", `"${"z".repeat(100)}"`, "msg-request-req-2"],
    ]);
  });

  it("accepted adds the DM channel and says so", () => {
    const accepted: string[] = [];
    registerMessageEventCollaborators({ messageRequests: { addRequest: () => undefined, handleRequestAccepted: (id) => accepted.push(id) } });
    // This id is not among the conversations of the setup, so finding it afterwards proves that
    // the event added it.
    const channel = { id: fixtureUuid(402), recipients: [bob] };
    onMessageRequestAccepted({ requestId: "req-3", channel });
    expect(accepted).toEqual(["req-3"]);
    expect(useDMStore.getState().getDMChannel(fixtureUuid(402))).toBeDefined();
    expect(useToastStore.getState().toasts.at(-1)).toMatchObject({ type: "success", message: "Message request accepted! DM channel created." });
  });
});

describe("forum replies", () => {
  const POST = "post-1";
  let participated = false;
  // Emptied through its length, because the registered callback and the assertions share this one
  // array.
  const readMarks: [string, number][] = [];
  const post: ForumPostRecord = { id: POST, channelId: CHANNEL, title: "A very long title about the roadmap for next year", replyCount: 4 };

  beforeEach(() => {
    participated = false;
    readMarks.length = 0;
    // The post is found only in the list of its channel, not among the posts by id, so these tests
    // go through the second step of the lookup. The replies name no channel, so it comes from the
    // post.
    registerMessageEventCollaborators({
      forum: { addReply: () => undefined, postLookup: () => ({ posts: {}, postsByChannel: { [CHANNEL]: [post] } }), selectPost: () => undefined },
      forumUnread: {
        hasParticipated: () => participated,
        markParticipation: () => {
          participated = true;
        },
        markPostAsRead: (id, count) => readMarks.push([id, count]),
      },
    });
  });

  it("to a post the user never joined raises the unread count but no notification", async () => {
    await onForumReplyCreate({ reply: { id: "r1", postId: POST, authorId: BOB, authorDisplayName: "Bob", content: "me too" } });
    expect(unread().getUnreadCount(CHANNEL)).toBe(1);
    expect(FakeNotification.created).toHaveLength(0);
    expect(participated).toBe(false);
    expect(readMarks).toEqual([]);
  });

  it.each([
    { name: "the channel", mutes: { mutedChannels: new Map([[CHANNEL, { channelId: CHANNEL, mutedAt: 0, duration: "FOREVER" as const }]]) } },
    { name: "its category", mutes: { mutedCategories: new Map([[CATEGORY, { categoryId: CATEGORY, mutedAt: 0, duration: "FOREVER" as const }]]) } },
    { name: "its guild", mutes: { mutedGuilds: new Map([[GUILD, { guildId: GUILD, mutedAt: 0, duration: "FOREVER" as const }]]) } },
  ])("with $name muted counts nothing and notifies nobody", async ({ mutes }) => {
    // The user has joined the post, so the mute is the one thing left that can stop the
    // notification.
    participated = true;
    useChannelUIStore.setState(mutes);
    await onForumReplyCreate({ reply: { id: "r1", postId: POST, authorId: BOB, authorDisplayName: "Bob", content: "me too" } });
    expect(unread().getUnreadCount(CHANNEL)).toBe(0);
    expect(FakeNotification.created).toHaveLength(0);
  });

  it("to a post the user joined notifies with the cut title and plays the sound", async () => {
    participated = true;
    const show = vi.spyOn(notificationService, "show");
    // Without a display name the username is used, and empty content becomes a fixed text.
    await onForumReplyCreate({ reply: { id: "r2", postId: POST, authorId: BOB, authorUsername: "bob", content: "" } });
    expect(show.mock.calls[0]?.[0]).toMatchObject({ icon: "/quorla.svg", renotify: true, channel: "general", server: "Lounge" });
    // The title has 49 characters. Cut to 37 with three dots added it comes to 40, the greatest
    // length that is kept whole.
    expect(FakeNotification.created.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['bob replied to "A very long title about the roadmap f..."', "New reply", `forum-reply-${POST}`],
    ]);
    expect(playedVolumes).toEqual([0.5]);
    const paths: unknown[] = [];
    // The shared listener records just the type of an event, so the target of the navigation needs
    // one of its own.
    const onNavigate = (e: Event) => paths.push((e as CustomEvent).detail);
    window.addEventListener("navigate-to-path", onNavigate);
    FakeNotification.created[0]?.onclick?.();
    window.removeEventListener("navigate-to-path", onNavigate);
    expect(pageEvents).toEqual(["navigate-to-path"]);
    expect(paths).toEqual([{ path: `/channels/${GUILD}/${CHANNEL}` }]);
  });

  // Without a channel key neither title nor content can be read, and both fall back to the texts
  // for a missing one. In neither row may the ciphertext show up.
  it.each([
    { key: null, title: 'bob replied to "a forum post"', body: "New reply" },
    { key: "channel-key", title: 'bob replied to "Roadmap"', body: "see you there" },
  ])("to an encrypted post shows only decrypted text (channel key $key)", async ({ key, title, body }) => {
    participated = true;
    const secret = { ...post, title: "c2EaotW4BLQmzSbk", isEncrypted: true };
    // Registering again replaces both entries of the setup, so the lookup now gives the encrypted
    // post.
    registerMessageEventCollaborators({
      forum: { addReply: () => undefined, postLookup: () => ({ posts: {}, postsByChannel: { [CHANNEL]: [secret] } }), selectPost: () => undefined },
      forumUnread: { hasParticipated: () => true, markParticipation: () => undefined, markPostAsRead: () => undefined },
    });
    vi.spyOn(useChannelKeyStore.getState(), "fetchChannelKey").mockResolvedValue(key);
    // Tells title and content apart by their ciphertext, so a mix-up of the two fields would show
    // in the notification.
    vi.spyOn(cryptoService, "decryptFromChannel").mockImplementation(async (text) => (text === secret.title ? "Roadmap" : "see you there"));
    await onForumReplyCreate({ reply: { id: "r3", postId: POST, authorId: BOB, authorUsername: "bob", content: "c2VjcmV0LWJvZHk=", isEncrypted: true } });
    expect(FakeNotification.created.map((n) => [n.title, n.options.body])).toEqual([[title, body]]);
  });

  it("by the user marks participation and the post read", async () => {
    await onForumReplyCreate({ reply: { id: "r3", postId: POST, authorId: ME, content: "hi" } });
    expect(participated).toBe(true);
    // The 4 is the reply count of the stored post; the reply itself has no such number.
    expect(readMarks).toEqual([[POST, 4]]);
    expect(unread().getUnreadCount(CHANNEL)).toBe(0);
  });

  // 40 characters is the longest title left uncut; together with the cut title tested above this
  // fixes the limit.
  it("titles keep short post titles whole and name untitled posts", () => {
    expect(forumReplyTitle("Bob", "x".repeat(40))).toBe(`Bob replied to "${"x".repeat(40)}"`);
    expect(forumReplyTitle("Bob", undefined)).toBe('Bob replied to "a forum post"');
  });
});

describe("events that cannot be read", () => {
  it.each([
    { name: "a deletion", handle: () => onMessageDelete({ nothing: true }) },
    { name: "a bulk deletion", handle: () => onMessageDeleteBulk({ channelId: 7 }) },
    { name: "an accepted request", handle: () => onMessageRequestAccepted({ requestId: 3 }) },
    { name: "a message request", handle: () => onMessageRequestReceived({ nothing: true }) },
    { name: "a forum reply", handle: () => onForumReplyCreate({ reply: "none" }) },
  ])("$name changes nothing and throws nothing", async ({ handle }) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Starts from 2, so that a change in either direction would be noticed.
    unread().setUnreadCount(CHANNEL, 2);
    const toasts = useToastStore.getState().toasts;
    // Some of these handlers are synchronous. Calling them inside then turns a thrown error into a
    // rejection, so one assertion covers both kinds.
    await expect(Promise.resolve().then(handle)).resolves.toBeUndefined();
    expect(unread().getUnreadCount(CHANNEL)).toBe(2);
    // Compares the array itself, not its content: even a toast that was added and removed again
    // would be noticed if it replaced the list.
    expect(useToastStore.getState().toasts).toBe(toasts);
    expect(pageEvents).toEqual([]);
  });
});

describe("deleted messages, further cases", () => {
  // Two unread, one of them a mention. Deleting the plain message leaves 1 unread and the mention;
  // deleting the other brings both down to nothing.
  it("in a direct message, which no guild holds, lower its count and take back a mention", () => {
    unread().incrementUnread(DM, true, fixtureUuid(7));
    unread().incrementUnread(DM, false, fixtureUuid(8));
    onMessageDelete({ channelId: DM, messageId: fixtureUuid(8), mentionedUserIds: [] });
    onMessageDelete({ channelId: DM, messageId: fixtureUuid(7), mentionedUserIds: [ME] });
    expect(unread().getUnreadCount(DM)).toBe(0);
    expect(unread().mentionCounts[DM]).toBeUndefined();
  });

  it("of @everyone where the guild suppresses it leaves the mentions", () => {
    useChannelUIStore.setState({ guildNotifications: new Map([[GUILD, { guildId: GUILD, level: "all", suppressEveryone: true }]]) });
    unread().setMentionCount(CHANNEL, 2);
    onMessageDelete({ channelId: CHANNEL, messageId: fixtureUuid(7), mentionsEveryone: true });
    expect(unread().mentionCounts[CHANNEL]).toBe(2);
  });

  it("while signed out take back no mention", () => {
    useAuthStore.setState({ user: null });
    unread().setMentionCount(CHANNEL, 2);
    onMessageDelete({ channelId: CHANNEL, messageId: fixtureUuid(7), mentionsEveryone: true });
    expect(unread().mentionCounts[CHANNEL]).toBe(2);
  });

  // The read position equals the new last message, which otherwise marks the channel read. With
  // nothing unread and no mention in the deleted message, the mention from another message has to
  // survive.
  it("of a plain message where nothing is unread leave a muted channel's mention, though the user read up to the new last one", () => {
    unread().markAsRead(CHANNEL, fixtureUuid(5));
    unread().incrementMentionOnly(CHANNEL);
    onMessageDelete({ channelId: CHANNEL, messageId: fixtureUuid(6), newLastMessageId: fixtureUuid(5), mentionedUserIds: [] });
    expect(unread().mentionCounts[CHANNEL]).toBe(1);
  });

  it("tell the thread views which message went", () => {
    const details: unknown[] = [];
    const listener = (e: Event) => details.push((e as CustomEvent).detail);
    window.addEventListener("thread:message-delete", listener);
    onMessageDelete({ channelId: CHANNEL, messageId: fixtureUuid(7) });
    window.removeEventListener("thread:message-delete", listener);
    expect(details).toEqual([{ channelId: CHANNEL, messageId: fixtureUuid(7) }]);
  });
});

describe("the notification event, further cases", () => {
  beforeEach(() => {
    vi.spyOn(gateway, "connectionId", "get").mockReturnValue("conn-me");
  });

  it("hands the service the cool-down the user set", async () => {
    useSettingsStore.getState().setSettings({ notificationCooldownSeconds: 30 });
    const shown = vi.spyOn(notificationService, "showMessageNotification");
    await onMessageNotify(notify());
    expect(shown.mock.calls[0]?.[2]).toMatchObject({ cooldownSeconds: 30 });
  });

  // Without a focus list in the payload the hub has to be asked, and its yes silences both the
  // notification and the sound.
  it("shows nothing when the hub says another device views the channel", async () => {
    vi.spyOn(gateway, "isChannelFocusedElsewhere").mockResolvedValue(true);
    await onMessageNotify(notify({ channelFocusedConnectionIds: undefined }));
    expect(gateway.isChannelFocusedElsewhere).toHaveBeenCalledWith(CHANNEL);
    expect(FakeNotification.created).toHaveLength(0);
    expect(playedVolumes).toEqual([]);
  });

  // The real service method is replaced by one that throws at once. The handler must log that very
  // error and still resolve, so its caller is not left with a rejection.
  it("logs a failure of its own and ends", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const broken = new Error("service gone");
    vi.spyOn(notificationService, "showMessageNotification").mockImplementation(() => {
      throw broken;
    });
    await expect(onMessageNotify(notify())).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith("[GatewayConnector] Error in onMessageNotify handler:", broken);
  });
});

describe("message requests, further cases", () => {
  // The username stands in for the missing display name in the notification and in the toast, and
  // a fixed sentence for the missing text.
  it("from a sender without a display name names the user and says what they want when there is no text", async () => {
    await onMessageRequestReceived({ id: "req-4", senderId: BOB, recipientId: ME, createdAt: "x", sender: { id: BOB, username: "bob" } });
    expect(FakeNotification.created.map((n) => [n.title, n.options.body])).toEqual([["Message Request from bob", "Wants to send you a message"]]);
    expect(useToastStore.getState().toasts.at(-1)).toMatchObject({ type: "info", message: "New message request from bob" });
  });

  it("accepted with no request list open still adds the DM channel", () => {
    onMessageRequestAccepted({ requestId: "req-5", channel: { id: fixtureUuid(403), recipients: [bob] } });
    expect(useDMStore.getState().getDMChannel(fixtureUuid(403))).toBeDefined();
  });
});

describe("forum replies, further cases", () => {
  const POST = "post-9";

  // With no forum store to look the post up in, the channel has to come from the reply itself. Two
  // replies arrive and the count is 1, as the user's own adds nothing.
  it("with no forum views registered still count, and the user's own reply changes nothing", async () => {
    await onForumReplyCreate({ reply: { id: "r1", postId: POST, channelId: CHANNEL, authorId: BOB, content: "hi" } });
    await onForumReplyCreate({ reply: { id: "r2", postId: POST, channelId: CHANNEL, authorId: ME, content: "hi" } });
    expect(unread().getUnreadCount(CHANNEL)).toBe(1);
  });

  it.each([
    { name: "a post not found", found: false, unreadViews: true, want: [] },
    { name: "a post while no unread views are registered", found: true, unreadViews: false, want: [] },
    { name: "a post found", found: true, unreadViews: true, want: [[POST, 2]] },
  ])("the user's own reply to $name marks read only a post it knows", async ({ found, unreadViews, want }) => {
    const marks: [string, number][] = [];
    const joined: string[] = [];
    const known = { id: POST, channelId: CHANNEL, title: "Plans", replyCount: 2 };
    // The unread part is left out entirely when it is switched off, not set to undefined, so the
    // handler meets a registration that was never made.
    registerMessageEventCollaborators({
      forum: { addReply: () => undefined, postLookup: () => ({ posts: {}, postsByChannel: { [CHANNEL]: found ? [known] : [] } }), selectPost: () => undefined },
      ...(unreadViews
        ? { forumUnread: { hasParticipated: () => false, markParticipation: (id: string) => joined.push(id), markPostAsRead: (id: string, n: number) => marks.push([id, n]) } }
        : {}),
    });
    await onForumReplyCreate({ reply: { id: "r1", postId: POST, channelId: CHANNEL, authorId: ME, content: "hi" } });
    expect(marks).toEqual(want);
    // Joining needs just the post's id, so it is recorded even for a post not found. The read mark
    // also needs the reply count, which only the found post can give.
    expect(joined).toEqual(unreadViews ? [POST] : []);
  });

  // Neither the reply nor a post names a channel, so there is nothing to count under, and no entry
  // may appear under any key.
  it("to a post not found and naming no channel count nothing", async () => {
    registerMessageEventCollaborators({ forum: { addReply: () => undefined, postLookup: () => ({ posts: {}, postsByChannel: {} }), selectPost: () => undefined } });
    await onForumReplyCreate({ reply: { id: "r1", postId: POST, authorId: BOB, content: "hi" } });
    expect(unread().unreadCounts).toEqual({});
  });

  describe("to a post the user joined", () => {
    const selected: string[] = [];
    beforeEach(() => {
      selected.length = 0;
      registerMessageEventCollaborators({
        forum: { addReply: () => undefined, postLookup: () => ({ posts: {}, postsByChannel: {} }), selectPost: (id) => selected.push(id) },
        forumUnread: { hasParticipated: () => true, markParticipation: () => undefined, markPostAsRead: () => undefined },
      });
    });

    // The content is cut to 100 characters, here without quotation marks. A path needs the guild
    // as well as the channel, so with no guild known the click sends no navigation.
    it("not found, in a channel no guild holds: an untitled notice whose click goes nowhere", async () => {
      const lost = fixtureUuid(777);
      await onForumReplyCreate({ reply: { id: "r1", postId: POST, channelId: lost, authorId: BOB, authorDisplayName: "Bob", content: "x".repeat(150) } });
      expect(FakeNotification.created.map((n) => [n.title, n.options.body])).toEqual([['Bob replied to "a forum post"', "x".repeat(100)]]);
      FakeNotification.created[0]?.onclick?.();
      expect(pageEvents).toEqual([]);
    });

    it("by an author without a name comes from someone", async () => {
      await onForumReplyCreate({ reply: { id: "r1", postId: POST, channelId: CHANNEL, authorId: BOB, content: "hi" } });
      expect(shownTitles()).toEqual(['Someone replied to "a forum post"']);
    });

    it("a click opens the channel, then selects the post", async () => {
      // The click selects the post through a timer, so the clock must be fake before the click for
      // the test to see the state in between.
      vi.useFakeTimers();
      await onForumReplyCreate({ reply: { id: "r1", postId: POST, channelId: CHANNEL, authorId: BOB, authorUsername: "bob", content: "hi" } });
      FakeNotification.created[0]?.onclick?.();
      expect(pageEvents).toEqual(["navigate-to-path"]);
      // Not selected yet: the navigation goes out first, and the selection follows within 100 ms.
      expect(selected).toEqual([]);
      vi.advanceTimersByTime(100);
      expect(selected).toEqual([POST]);
    });

    it("with sounds switched off plays none", async () => {
      useSettingsStore.getState().setSettings({ enableSounds: false });
      await onForumReplyCreate({ reply: { id: "r1", postId: POST, channelId: CHANNEL, authorId: BOB, authorUsername: "bob", content: "hi" } });
      expect(FakeNotification.created).toHaveLength(1);
      expect(playedVolumes).toEqual([]);
    });
  });
});

describe("in the mobile shell", () => {
  // The mobile payload names the user's active connections instead of the viewing ones.
  const mobileNotify = (over: Record<string, unknown> = {}) => {
    // Takes the key out after the overrides are applied, so the payload lacks the viewing list in
    // any case and has the active connections in its place.
    const { channelFocusedConnectionIds: _viewing, ...payload } = notify({ activeConnectionIds: ["conn-me"], ...over });
    return payload;
  };
  let pageVisibility: DocumentVisibilityState = "hidden";
  let show: { mock: { calls: unknown[] } };

  beforeEach(() => {
    vi.spyOn(gateway, "connectionId", "get").mockReturnValue("conn-me");
    Reflect.set(window, "Capacitor", { isNativePlatform: () => true });
    pageVisibility = "hidden";
    // Reads the variable on each access, so a test can switch the page between hidden and visible
    // after this setup.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => pageVisibility);
    // Replaces the method that shows notifications, so these tests count its calls instead of
    // created Notification objects.
    show = vi.spyOn(notificationService, "show").mockReturnValue(undefined);
  });

  // In the mobile shell the sound belongs to a hidden page; with the page visible none is played.
  it.each([
    { page: "hidden" as const, want: [0.5] },
    { page: "visible" as const, want: [] },
  ])("a message notification with the page $page plays $want", async ({ page, want }) => {
    pageVisibility = page;
    vi.spyOn(gateway, "hasActiveConnectionElsewhere").mockResolvedValue(false);
    await onMessageNotify(mobileNotify());
    expect(playedVolumes).toEqual(want);
  });

  it("another active connection of the user holds the message back", async () => {
    // The payload already lists a second connection, so the hub need not be asked. The stub would
    // answer no, so a handler that relied on it would show the message and fail the test.
    const asked = vi.spyOn(gateway, "hasActiveConnectionElsewhere").mockResolvedValue(false);
    const shown = vi.spyOn(notificationService, "showMessageNotification");
    await onMessageNotify(mobileNotify({ activeConnectionIds: ["conn-me", "conn-tablet"] }));
    expect(asked).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    expect(playedVolumes).toEqual([]);
  });

  // A request names no connections, so the hub decides about the notification. The toast does not
  // depend on the answer and appears in both rows.
  it.each([
    { elsewhere: false, want: 1 },
    { elsewhere: true, want: 0 },
  ])("a message request notifies $want time(s) when the hub says active elsewhere is $elsewhere, and always says so", async ({ elsewhere, want }) => {
    vi.spyOn(gateway, "hasActiveConnectionElsewhere").mockResolvedValue(elsewhere);
    await onMessageRequestReceived({ id: "req-6", senderId: BOB, recipientId: ME, createdAt: "x", sender: bob });
    expect(show).toHaveBeenCalledTimes(want);
    expect(useToastStore.getState().toasts.at(-1)).toMatchObject({ type: "info", message: "New message request from Bob" });
  });

  it.each([
    { elsewhere: false, want: 1 },
    { elsewhere: true, want: 0 },
  ])("a reply to a joined post notifies $want time(s) when the hub says active elsewhere is $elsewhere", async ({ elsewhere, want }) => {
    vi.spyOn(gateway, "hasActiveConnectionElsewhere").mockResolvedValue(elsewhere);
    // Only the unread part is registered, which is enough to know that the user joined the post;
    // the channel comes from the reply.
    registerMessageEventCollaborators({
      forumUnread: { hasParticipated: () => true, markParticipation: () => undefined, markPostAsRead: () => undefined },
    });
    await onForumReplyCreate({ reply: { id: "r1", postId: "post-7", channelId: CHANNEL, authorId: BOB, authorUsername: "bob", content: "hi" } });
    expect(show).toHaveBeenCalledTimes(want);
    // Being active on another device holds back the notification but not the count, which rises in
    // both rows.
    expect(unread().getUnreadCount(CHANNEL)).toBe(1);
  });
});
