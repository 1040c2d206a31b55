/*
 * Pins down the XP rules and the XP client with small tables of input and expected output. The
 * rule tests call pure functions directly, so they need no setup. The client tests replace methods
 * on the shared apiClient object, the same one xpApi calls, and then look at the URLs and bodies
 * sent or at how an answer is read. Those spies are shared state between tests, so each client
 * test restores them at its end.
 */
import { describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import type { Channel } from "../../core/model/guild";
import { xpApi } from "./xpApi";
import {
  defaultAvatarIndex,
  leaderboardAvatarPath,
  leaderboardProgress,
  leaderboardQuery,
  loadFailureText,
  normalizeXpConfig,
  offeredChannels,
  parseMultiplier,
  parseRate,
  parseRewardLevel,
  rewardRoleChoices,
  sortRewards,
  xpSaveBody,
} from "./xpRules";
import type { XpConfig } from "./xpTypes";

/**
 * Every field is filled, so xpSaveBody yields its full set of keys. Tests derive variants by
 * spreading or destructuring and leave this shared object unchanged.
 */
const CONFIG: XpConfig = {
  guildId: "g1",
  isEnabled: true,
  messageXp: 15,
  voiceXpPerMinute: 5,
  messageCooldownSeconds: 60,
  xpMultiplier: 1.5,
  announceLevelUp: true,
  levelUpChannelId: "c1",
  levelUpMessage: "{user} is {level}",
  exemptChannelIds: ["c2"],
  exemptRoleIds: [],
};

describe("number fields", () => {
  // Parsing stops at the first character that cannot belong to an integer, so "12abc" gives 12 and
  // "7.9" gives 7 without rounding. Negative numbers pass through: parseRate applies no range.
  it.each([
    ["12", 12],
    ["12abc", 12],
    ["", 0],
    ["abc", 0],
    ["-3", -3],
    ["7.9", 7],
  ])("a rate field reads %j as %d", (text, n) => expect(parseRate(text)).toBe(n));

  // Zero falls back to 1 just as unreadable text does, while a small value such as 0.1 is kept.
  it.each([
    ["2.5", 2.5],
    ["", 1],
    ["0", 1],
    ["x", 1],
    ["0.1", 0.1],
  ])("the multiplier reads %j as %d", (text, n) => expect(parseMultiplier(text)).toBe(n));

  // Only 0 and unreadable text become 1; "-2" stays -2, so this is a fallback and not a lower
  // bound.
  it.each([
    ["10", 10],
    ["", 1],
    ["0", 1],
    ["-2", -2],
  ])("the reward level reads %j as %d", (text, n) => expect(parseRewardLevel(text)).toBe(n));
});

describe("configuration", () => {
  it("fills missing exemption lists with empty ones", () => {
    // The explicit undefined values override the lists spread from CONFIG. The cast is needed
    // because XpConfig declares both lists as required.
    const bare = { ...CONFIG, exemptChannelIds: undefined, exemptRoleIds: undefined } as unknown as XpConfig;
    expect(normalizeXpConfig(bare)).toMatchObject({ exemptChannelIds: [], exemptRoleIds: [] });
  });

  it("saves exactly the known fields in order, leaving out an absent channel and message", () => {
    // Comparing the key array checks order as well as presence, so reordering the assignments in
    // xpSaveBody fails here. guildId is in CONFIG but must not be in the body.
    expect(Object.keys(xpSaveBody(CONFIG))).toEqual([
      "isEnabled",
      "messageXp",
      "voiceXpPerMinute",
      "messageCooldownSeconds",
      "xpMultiplier",
      "announceLevelUp",
      "levelUpChannelId",
      "levelUpMessage",
      "exemptChannelIds",
      "exemptRoleIds",
    ]);
    // Destructuring removes the two keys altogether, and the body must then lack them too, rather
    // than hold them as undefined.
    const { levelUpChannelId: _c, levelUpMessage: _m, ...rest } = CONFIG;
    const body = xpSaveBody(rest);
    expect(body).not.toHaveProperty("levelUpChannelId");
    expect(body).not.toHaveProperty("levelUpMessage");
    expect(body).not.toHaveProperty("guildId");
  });
});

describe("offered channels", () => {
  it("walks the list with children in order and keeps text and announcement channels", () => {
    const ch = (id: string, type: number, children?: unknown[]): Channel => ({ id, guildId: "g", name: id, type, children }) as unknown as Channel;
    // Of these types, 0 and 5 are offered while 4, 2 and 10 are not. "cat" is dropped itself, yet
    // its children are still visited, which gives a and n before the top-level b.
    const list = [ch("cat", 4, [ch("a", 0), ch("v", 2), ch("n", 5)]), ch("b", 0), ch("f", 10)];
    expect(offeredChannels(list).map((c) => c.id)).toEqual(["a", "n", "b"]);
    expect(offeredChannels(undefined)).toEqual([]);
  });
});

describe("rewards", () => {
  it("never offers @everyone and sorts by level", () => {
    const role = (id: string, name: string) => ({ id, name }) as never;
    expect(rewardRoleChoices([role("g", "@everyone"), role("r", "Helpers")]).map((r) => r.id)).toEqual(["r"]);
    const reward = (id: string, level: number) => ({ id, level, roleId: "r", removeOnDemotion: false });
    // The levels 10, 2 and 5 tell a numeric sort from a text sort, which would put 10 first.
    expect(sortRewards([reward("a", 10), reward("b", 2), reward("c", 5)]).map((r) => r.id)).toEqual(["b", "c", "a"]);
  });
});

describe("leaderboard", () => {
  // First row: 150 - 100 = 50 gained of 200 - 100 = 100, so 50 %. A raw 0 % is raised to 2. With
  // xpToNextLevel 0 the result is 100 % before any division, though needed still reads 0 - 800 =
  // -800. In the last row 400 of 100 is capped at 100 %, while current keeps the uncapped 400.
  it.each([
    ["half way", { totalXp: 150, xpForCurrentLevel: 100, xpToNextLevel: 200 }, { current: 50, needed: 100, percent: 50 }],
    ["start of a level shows 2 %", { totalXp: 100, xpForCurrentLevel: 100, xpToNextLevel: 200 }, { current: 0, needed: 100, percent: 2 }],
    ["no next level is full", { totalXp: 900, xpForCurrentLevel: 800, xpToNextLevel: 0 }, { current: 100, needed: -800, percent: 100 }],
    ["beyond the level is capped", { totalXp: 500, xpForCurrentLevel: 100, xpToNextLevel: 200 }, { current: 400, needed: 100, percent: 100 }],
  ])("progress: %s", (_name, entry, expected) => expect(leaderboardProgress(entry)).toEqual(expected));

  // The index is the sum of the UTF-16 codes modulo 5: for "ab", 97 + 98 = 195, which leaves 0. A
  // missing or empty name also gives 0.
  it.each([
    [undefined, 0],
    ["", 0],
    ["ab", (97 + 98) % 5],
    ["alice", [..."alice"].reduce((s, c) => s + c.charCodeAt(0), 0) % 5],
  ])("default avatar of %j is %d", (name, n) => expect(defaultAvatarIndex(name)).toBe(n));

  it("builds avatar paths with and without a hash", () => {
    expect(leaderboardAvatarPath({ userId: "u1", avatarHash: "h1" })).toBe("/api/avatars/u1/h1.webp?size=64");
    expect(leaderboardAvatarPath({ userId: "u1", username: "ab" })).toBe("/images/default-avatars/0.png");
  });

  // A 0 is left out just like undefined, and when both are left out the bare question mark
  // remains.
  it.each([
    [1, 10, "?page=1&pageSize=10"],
    [undefined, undefined, "?"],
    [0, 10, "?pageSize=10"],
    [2, 0, "?page=2"],
  ])("query for page %j size %j", (page, size, q) => expect(leaderboardQuery(page, size)).toBe(q));
});

describe("load failure text", () => {
  // A thrown value that is not an Error is never shown itself: "boom" yields the first fixed text.
  // An Error with an empty message skips to the second.
  it.each([
    [new Error("Server down"), "Server down"],
    [new Error(""), "Failed to load configuration."],
    ["boom", "Failed to load XP settings"],
  ])("%j shows %j", (error, text) => expect(loadFailureText(error, "Failed to load XP settings", "Failed to load configuration.")).toBe(text));
  it("falls back when the fixed text is empty", () => expect(loadFailureText(null, "", "Failed to load configuration.")).toBe("Failed to load configuration."));
});

describe("xpApi", () => {
  it("sends the requests to the XP endpoints", async () => {
    // One answer serves all three GET calls: it is a valid empty leaderboard, and the two member
    // calls return their body unchecked.
    const get = vi.spyOn(apiClient, "get").mockResolvedValue({ data: { entries: [] } });
    // The reply has no removeOnDemotion and must still be accepted, otherwise createLevelReward
    // would reject and end the test.
    const post = vi.spyOn(apiClient, "post").mockResolvedValue({ data: { id: "w", roleId: "r", level: 3 } });
    const del = vi.spyOn(apiClient, "delete").mockResolvedValue({ data: undefined });
    await xpApi.getLeaderboard("g/1", 1, 10);
    await xpApi.getMemberXp("g1", "u 1");
    await xpApi.getMyXp("g1");
    // The cast lets an undeclared property through the compiler; the expected POST body below
    // proves that it is not sent.
    await xpApi.createLevelReward("g1", { level: 3, roleId: "r", removeOnDemotion: true, extra: 1 } as never);
    await xpApi.deleteLevelReward("g1", "w1");
    expect(get.mock.calls.map((c) => c[0])).toEqual(["/api/guilds/g%2F1/xp/leaderboard?page=1&pageSize=10", "/api/guilds/g1/xp/members/u%201", "/api/guilds/g1/xp/@me"]);
    expect(post.mock.calls[0]).toEqual(["/api/guilds/g1/xp/rewards", { level: 3, roleId: "r", removeOnDemotion: true }]);
    expect(del.mock.calls[0][0]).toBe("/api/guilds/g1/xp/rewards/w1");
    vi.restoreAllMocks();
  });

  it("keeps the configuration's missing numbers and flags absent, with empty exemption lists", async () => {
    vi.spyOn(apiClient, "get").mockResolvedValue({ data: { guildId: "g1", messageXp: 15 } });
    // toEqual treats an undefined key as absent, so the other settings may be missing or
    // undefined, but a filled-in 0 or false would fail.
    await expect(xpApi.getXpConfig("g1")).resolves.toEqual({ guildId: "g1", messageXp: 15, exemptChannelIds: [], exemptRoleIds: [] });
    vi.restoreAllMocks();
  });

  // The string "failed" in want marks a call that must reject; any other value is the expected
  // result. An empty or absent answer counts as no data, whereas a list of the wrong kind is an
  // error.
  it.each([
    { name: "no rewards answer is no rewards", call: () => xpApi.getLevelRewards("g1"), data: "", want: [] },
    { name: "no leaderboard answer is no entries", call: () => xpApi.getLeaderboard("g1", 1, 10), data: null, want: { entries: [] } },
    { name: "a leaderboard without its list is no entries", call: () => xpApi.getLeaderboard("g1", 1, 10), data: {}, want: { entries: [] } },
    { name: "a leaderboard whose list is of another kind is a failed load", call: () => xpApi.getLeaderboard("g1", 1, 10), data: { entries: {} }, want: "failed" },
  ])("$name", async ({ call, data, want }) => {
    // Keeps warnings about these odd bodies out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(apiClient, "get").mockResolvedValue({ data });
    if (want === "failed") await expect(call()).rejects.toMatchObject({ name: "ApiError" });
    else await expect(call()).resolves.toEqual(want);
    vi.restoreAllMocks();
  });
});
