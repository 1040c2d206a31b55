/*
 * Feeds plain objects through `readWire` and compares the exact result, first for guild records
 * and their updates, then for notifications. The fixtures are nested, overwrites and voice users
 * inside a channel and that channel inside a guild, so reading one guild runs the nested schemas
 * as well. The cases tell apart a field that falls back or is left out, a list entry that is
 * dropped, and a record that is refused and reads as undefined. Console warnings are captured, and
 * `warnedPaths` gives the field paths they named.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { channelSchema, channelUpdateSchema, guildPatchSchema, guildSchema, overwriteSchema, roleSchema, voiceUserSchema } from "./guildSchemas";
import { notificationPageSchema, serverNotificationSchema, unreadCountSchema } from "./notificationSchemas";
import * as v from "valibot";
import { readWire, resetMalformedWarnings } from "./wire";
import { warnedPaths } from "../../test/schemaWarnings";

/**
 * One side is decimal text and the other a JSON number: both forms are accepted, and neither is
 * converted into the other.
 */
const overwrite = { id: "r-1", type: 0, allow: "16384", deny: 2048 };
const voiceUser = {
  channelId: "c-2",
  userId: "u-1",
  user: { id: "u-1", username: "ada" },
  member: { userId: "u-1", joinedAt: "t" },
  isMuted: true,
  isDeafened: true,
  isSelfMuted: true,
  isSelfDeafened: true,
  hasWebcam: true,
  isStreaming: true,
  isSuppressed: true,
  joinedAt: "2024-05-10T12:00:00Z",
};
/**
 * The flags are true and the other values differ from the schema's fallbacks, so a field that was
 * dropped or replaced by its default shows up in the comparison.
 */
const channel = {
  id: "c-1",
  guildId: "g-1",
  type: 14,
  name: "general",
  topic: "chat",
  parentId: "c-0",
  groupId: "gr-1",
  position: 2,
  isNsfw: true,
  rateLimitPerUser: 5,
  bitrate: 64000,
  userLimit: 10,
  forumMode: 2,
  isPermissionsSynced: true,
  permissionOverwrites: [overwrite],
  lastMessageId: "m-1",
  lastMessageAt: "t1",
  createdAt: "t0",
  isArchived: true,
  voiceUsers: [voiceUser],
};
/**
 * The permissions value is 2^63 - 1, above what a JavaScript number holds exactly, so it survives
 * only as text.
 */
const role = { id: "r-1", guildId: "g-1", name: "Mods", color: "#00ff00", position: 3, permissions: "9223372036854775807", isHoisted: true, isMentionable: true, isSelfAssignable: true, isTransparent: true };
const guild = {
  id: "g-1",
  name: "Lounge",
  description: "A place",
  iconHash: "i1",
  bannerHash: "b1",
  ownerId: "u-1",
  channels: [channel],
  roles: [role],
  groups: [{ id: "gr-1", name: "Text", collapsed: true }],
  homeTabName: "Home",
  memberScreeningEnabled: true,
  verificationLevel: 2,
  isDiscoverable: true,
  discoveryCategory: "gaming",
  discoveryTags: ["rpg"],
  primaryLanguage: "de",
};

describe("guilds read from the server", () => {
  // Held so that a test can assert that nothing was reported and so that the real console comes
  // back afterwards.
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    resetMalformedWarnings();
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it("keeps every part of a guild, its channels, roles, overwrites and voice users", () => {
    expect(readWire("[Test]", "guild", guildSchema, guild)).toStrictEqual(guild);
    expect(warn).not.toHaveBeenCalled();
  });

  // `toStrictEqual` tells a missing key from one set to undefined. A bare channel must therefore
  // come back with just id, guildId, type and name, and no `topic: undefined` beside them.
  it.each([
    { name: "a guild", schema: guildSchema, input: { id: "g-1" }, want: { id: "g-1", name: "", ownerId: "" } },
    { name: "a channel", schema: channelSchema, input: { id: "c-1" }, want: { id: "c-1", guildId: "", type: 0, name: "" } },
    {
      name: "a role",
      schema: roleSchema,
      input: { id: "r-1" },
      want: { id: "r-1", name: "", color: "", position: 0, permissions: "0", isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false },
    },
    { name: "an overwrite", schema: overwriteSchema, input: { id: "r-1", type: 1 }, want: { id: "r-1", type: 1, allow: "0", deny: "0" } },
    {
      name: "a voice user",
      schema: voiceUserSchema,
      input: { userId: "u-1" },
      want: { userId: "u-1", isMuted: false, isDeafened: false, isSelfMuted: false, isSelfDeafened: false, hasWebcam: false, isStreaming: false, isSuppressed: false, joinedAt: "" },
    },
  ])("fills in what $name without optional fields lacks", ({ schema, input, want }) => {
    // The rows carry schemas of different output types; the cast gives `readWire` one common type
    // to work with.
    expect(readWire("[Test]", "record", schema as v.GenericSchema, input)).toStrictEqual(want);
  });

  it("an overwrite whose bits are no number or text grants nothing, and one without its kind is left out", () => {
    // NaN is a number but not a finite one, so it falls back to "0" just as the object does.
    expect(readWire("[Test]", "overwrite", overwriteSchema, { id: "r-1", type: 0, allow: { all: true }, deny: Number.NaN })).toStrictEqual({ id: "r-1", type: 0, allow: "0", deny: "0" });
    // The first entry has no kind and the second has kind 5, which the enum lacks. Kind has no
    // fallback, so both entries fail and only the complete overwrite stays, while the channel
    // itself is still read.
    const read = readWire("[Test]", "channel", channelSchema, { id: "c-1", permissionOverwrites: [{ id: "r-1", allow: "8" }, { id: "r-2", type: 5 }, overwrite] });
    expect(read!.permissionOverwrites).toStrictEqual([overwrite]);
  });

  it("names each malformed field by its record", () => {
    // Five fields are wrong at different depths. The path starts with the name of the innermost
    // record, so the bad topic is `channel.topic` and not a path that leads down from the guild.
    readWire("[Test]", "guild", guildSchema, {
      id: "g-1",
      description: 5,
      roles: [{ id: "r-1", name: 5 }],
      channels: [
        {
          id: "c-1",
          topic: 5,
          permissionOverwrites: [{ id: "r-1", type: 0, allow: {} }],
          voiceUsers: [{ userId: "u-1", isMuted: "y" }],
        },
      ],
    });
    // The update and patch schemas use the same record names as the full ones, which is why
    // `channel.topic` and `guild.description` appear twice among the seven expected paths.
    readWire("[Test]", "update", channelUpdateSchema, { id: "c-1", topic: 5 });
    readWire("[Test]", "patch", guildPatchSchema, { id: "g-1", description: 5 });
    expect(warnedPaths()).toEqual(
      ["guild.description", "role.name", "channel.topic", "overwrite.allow", "voiceUser.isMuted", "channel.topic", "guild.description"].sort(),
    );
  });

  it("a channel update leaves out a missing or malformed guild, kind or name instead of a default", () => {
    // The blank guild, the unknown kind 99 and the empty name are omitted, leaving only id and
    // topic. Read with `channelSchema`, kind 99 would become a text channel.
    expect(readWire("[Test]", "update", channelUpdateSchema, { id: "c-1", guildId: "", type: 99, name: "", topic: "T" })).toStrictEqual({ id: "c-1", topic: "T" });
    expect(readWire("[Test]", "update", channelUpdateSchema, { id: "c-1", guildId: "g-1", type: 2, name: "voice" })).toStrictEqual({
      id: "c-1",
      guildId: "g-1",
      type: 2,
      name: "voice",
    });
  });

  it("a guild update names only what changed", () => {
    // Read with `guildSchema`, the same input would also gain `ownerId: ""`, and a rename would
    // look like the loss of the owner.
    expect(readWire("[Test]", "guild", guildPatchSchema, { id: "g-1", name: "New" })).toStrictEqual({ id: "g-1", name: "New" });
  });
});

describe("notifications read from the server", () => {
  beforeEach(() => {
    resetMalformedWarnings();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  it("keeps every field of a notification; a bare one has no type", () => {
    const n = { id: "n-1", type: 3, title: "T", body: "B", icon: "i", channelId: "c-1", guildId: "g-1", messageId: "m-1", relatedUserId: "u-1", createdAt: "t", isRead: true };
    expect(readWire("[Test]", "n", serverNotificationSchema, n)).toStrictEqual(n);
    // A missing type reads as -1, which keeps it distinct from a real type 0; the other absent
    // fields are left out.
    expect(readWire("[Test]", "n", serverNotificationSchema, { id: "n-1" })).toStrictEqual({ id: "n-1", type: -1 });
  });

  it("names each malformed field by its record", () => {
    // The title belongs to a readable record and is named by it. The entry 5 is no record at all,
    // so it is reported by its list as `page.notifications[]`.
    readWire("[Test]", "page", notificationPageSchema, { notifications: [{ id: "n-1", title: 5 }, 5], hasMore: "y" });
    expect(warnedPaths()).toEqual(
      ["notification.title", "page.notifications[]", "page.hasMore"].sort(),
    );
  });

  it("a page needs its list; a negative count reads as none", () => {
    // The entry without an id is dropped and the page survives.
    expect(readWire("[Test]", "page", notificationPageSchema, { notifications: [{ id: "n-1" }, { title: "no id" }], hasMore: true, unreadCount: 4 })).toStrictEqual({
      notifications: [{ id: "n-1", type: -1 }],
      hasMore: true,
      unreadCount: 4,
    });
    // Inside a page, the count -2 becomes 0 and a missing `hasMore` becomes false.
    expect(readWire("[Test]", "page", notificationPageSchema, { notifications: [], unreadCount: -2 })).toStrictEqual({ notifications: [], hasMore: false, unreadCount: 0 });
    // The list has no fallback: without it the whole page is refused, so a broken answer cannot
    // pass for an empty page.
    expect(readWire("[Test]", "page", notificationPageSchema, { hasMore: false })).toBeUndefined();
  });

  // A bare number and a `{ count }` object both work. Unlike the count inside a page, a negative
  // one here is refused rather than read as 0, and the text "3" is not parsed.
  it.each([
    { input: 3, want: 3 },
    { input: { count: 5 }, want: 5 },
    { input: -1, want: undefined },
    { input: { count: -1 }, want: undefined },
    { input: "3", want: undefined },
  ])("the unread count $input reads as $want", ({ input, want }) => {
    expect(readWire("[Test]", "count", unreadCountSchema, input)).toBe(want);
  });
});
