import { describe, expect, it } from "vitest";
import type { Guild } from "../../core/model/guild";
import type { Reaction } from "../../core/model/message";
import { Permissions } from "../../core/permissions/permissions";
import {
  canDeleteMessage,
  canPinMessage,
  findReaction,
  hasUserReacted,
  messageLink,
  pickerEmoji,
  quickReactionTarget,
  reactionTooltip,
  tapMode,
} from "./actionLogic";

const ME = "me";
const role = (id: string, permissions: bigint) => ({
  id,
  name: id,
  color: "",
  position: 1,
  permissions: permissions.toString(),
  isHoisted: false,
  isMentionable: false,
  isSelfAssignable: false,
  isTransparent: false,
});
const guild = (ownerId: string): Pick<Guild, "ownerId" | "roles"> => ({
  ownerId,
  roles: [role("g", 0n), role("mod", Permissions.ManageMessages), role("admin", Permissions.Administrator), role("chat", Permissions.SendMessages)],
});

describe("who may delete", () => {
  it.each([
    ["own message in a server without a member record", { isOwn: true, isDM: false, guild: guild("x"), member: undefined }, true],
    ["own message in a direct message", { isOwn: true, isDM: true, guild: undefined, member: undefined }, true],
    ["someone else's direct message", { isOwn: false, isDM: true, guild: undefined, member: undefined }, false],
    ["server owner without a member record", { isOwn: false, isDM: false, guild: guild(ME), member: undefined }, false],
    ["server owner with a member record", { isOwn: false, isDM: false, guild: guild(ME), member: { roleIds: [] } }, true],
    ["member holding Manage Messages", { isOwn: false, isDM: false, guild: guild("x"), member: { roleIds: ["chat", "mod"] } }, true],
    ["administrator", { isOwn: false, isDM: false, guild: guild("x"), member: { roleIds: ["admin"] } }, true],
    ["member with only unrelated rights", { isOwn: false, isDM: false, guild: guild("x"), member: { roleIds: ["chat"] } }, false],
    ["a role id the server does not list grants nothing", { isOwn: false, isDM: false, guild: guild("x"), member: { roleIds: ["ghost"] } }, false],
  ])("%s → %s", (_name, input, expected) => {
    expect(canDeleteMessage({ userId: ME, ...input })).toBe(expected);
  });

  it.each([
    ["no server: always", undefined, false, true],
    ["server with Manage Messages", "g1", true, true],
    ["server without it", "g1", false, false],
  ])("pin: %s", (_name, guildId, canManage, expected) => {
    expect(canPinMessage({ guildId }, canManage)).toBe(expected);
  });
});

describe("reaction targets", () => {
  it.each([
    ["a standard emoji", "👍", "👍", { name: "👍" }],
    ["a custom token", "<:party:1234>", "party:1234", { name: "party", id: "1234" }],
    ["an animated token", "<a:spin:ab-9>", "spin:ab-9", { name: "spin", id: "ab-9" }],
  ])("quick reaction with %s", (_name, entry, key, emoji) => {
    expect(quickReactionTarget(entry)).toEqual({ key, emoji });
  });

  it.each([
    ["party:1234", { name: "party", id: "1234" }],
    [":x", { name: ":x" }],
    ["😀", { name: "😀" }],
    ["a:b:c", { name: "a:b", id: "c" }],
  ])("picker value %s", (value, expected) => {
    expect(pickerEmoji(value)).toEqual(expected);
  });

  const standard: Reaction = { emoji: { name: "👍", isAnimated: false }, count: 2, hasReacted: false, userIds: ["a", ME] };
  const custom: Reaction = { emoji: { id: "1234", name: "party", isAnimated: false }, count: 1, hasReacted: true, userIds: [] };

  it("matches a custom emoji by id and a standard one by name among those without id", () => {
    expect(findReaction([standard, custom], { name: "renamed", id: "1234" })).toBe(custom);
    expect(findReaction([custom], { name: "party" })).toBeUndefined();
    expect(findReaction([custom, standard], { name: "👍" })).toBe(standard);
  });

  it.each([
    ["listed among userIds", standard, true],
    ["flagged by the server", custom, true],
    ["neither", { ...standard, userIds: ["a"] }, false],
  ])("reacted when %s", (_name, reaction, expected) => {
    expect(hasUserReacted(reaction, ME)).toBe(expected);
  });
});

describe("reaction tooltip", () => {
  const lookup = {
    currentUser: { id: ME, username: "meuser", displayName: "Me Display" },
    serverMember: (id: string) => (id === "u1" ? { nickname: "Nick", joinedAt: "", user: { id, username: "one" } } : undefined),
    anyMember: (id: string) => (id === "u2" ? { joinedAt: "", user: { id, username: "two", displayName: "Two D" } } : undefined),
    unknownName: "Unknown",
  };

  it("names five of eight users and counts the rest", () => {
    const ids = [ME, "u1", "u2", "u3", "u4", "u5", "u6", "u7"];
    const { users, more } = reactionTooltip(ids, lookup);
    expect(users.map((u) => u.name)).toEqual(["Me Display", "Nick", "Two D", "Unknown", "Unknown"]);
    expect(more).toBe(3);
  });

  it("the signed-in user takes their nickname in the message's server first", () => {
    const { users } = reactionTooltip([ME], { ...lookup, serverMember: () => ({ nickname: "Boss", joinedAt: "" }) });
    expect(users[0]!.name).toBe("Boss");
  });
});

describe("small helpers", () => {
  it.each([
    [{ guildId: "g1", channelId: "c1", id: "m1" }, "https://chat.example/channels/g1/c1/m1"],
    [{ channelId: "d1", id: "m2" }, "https://chat.example/channels/@me/d1/m2"],
  ])("message link %o", (message, expected) => {
    expect(messageLink("https://chat.example", message, message.channelId)).toBe(expected);
  });

  it.each([
    ["mouse", false, "hover"],
    ["mouse", true, "hover"],
    ["touch", false, "tap"],
    ["pen", false, "tap"],
    [null, true, "tap"],
    [null, false, "hover"],
    ["other", true, "tap"],
  ] as const)("pointer %s on a touch device %s → %s", (pointer, touch, expected) => {
    expect(tapMode(pointer, touch)).toBe(expected);
  });
});
