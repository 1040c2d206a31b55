/*
 * Runs the voice view rules as plain functions, without rendering a view or filling a store. Small
 * factories build the participants and members, and each test compares the order, keys, counts or
 * coordinates that come back. The stage cases also pass the number of tiles to `voiceGridColumns`,
 * so tile building and column choice are checked together.
 */
import { describe, expect, it } from "vitest";
import { PresenceStatus } from "../../../core/model/enums";
import type { GuildMember } from "../../../core/model/user";
import type { VoiceUser } from "../../../core/model/voice";
import { voiceGridColumns } from "../../stage";
import { buildStageTiles, completeParticipants, inviteCandidates, joinScreenCells, pickFocusTarget, positionMenu, statusTooltip } from "./voiceViewRules";

/**
 * The flags are spread last, so a case names only what it changes. The default record has no
 * `user` or `member`, which the completion test relies on.
 */
const vu = (userId: string, flags: Partial<VoiceUser> = {}): VoiceUser => ({
  userId,
  channelId: "v1",
  isMuted: false,
  isDeafened: false,
  isSelfMuted: false,
  isSelfDeafened: false,
  hasWebcam: false,
  isStreaming: false,
  isSuppressed: false,
  joinedAt: "2026-01-01T00:00:00Z",
  ...flags,
});

describe("stage tiles", () => {
  it("a sharer gives the screen tile first, then the person", () => {
    // The `ss-` prefix keeps the two tiles of one sharer apart: without it, both tiles of "b"
    // would have the same key.
    expect(buildStageTiles([vu("a"), vu("b", { isStreaming: true })]).map((t) => t.key)).toEqual(["a", "ss-b", "b"]);
  });

  it.each([
    { name: "two sharers make four tiles in two columns", users: [vu("a", { isStreaming: true }), vu("b", { isStreaming: true })], tiles: 4, columns: 2 },
    { name: "a camera changes no tile count", users: [vu("a", { hasWebcam: true }), vu("b")], tiles: 2, columns: 2 },
    { name: "alone is one tile in one column", users: [vu("me")], tiles: 1, columns: 1 },
    { name: "five with one sharer need three columns", users: [vu("a", { isStreaming: true }), vu("b"), vu("c"), vu("d")], tiles: 5, columns: 3 },
  ])("$name", ({ users, tiles, columns }) => {
    const built = buildStageTiles(users);
    expect(built).toHaveLength(tiles);
    // Columns follow the tiles, not the people: four users with one sharer make five tiles, and
    // five tiles need three columns.
    expect(voiceGridColumns(built.length)).toBe(columns);
  });
});

describe("focus target", () => {
  // "me" is in the speaking set on purpose: the speaker is looked for among the others only, so
  // "a" is picked although just the own user speaks.
  const speaking = new Set(["c", "me"]);
  it.each([
    { name: "the pinned user wins over a sharer", users: [vu("me"), vu("b", { isStreaming: true }), vu("p")], pin: "p", want: "p" },
    { name: "a pin on someone who left falls to the sharer", users: [vu("me"), vu("b", { isStreaming: true })], pin: "gone", want: "b" },
    { name: "the first sharer comes before a speaker", users: [vu("me"), vu("c"), vu("b", { isStreaming: true })], pin: null, want: "b" },
    { name: "another speaker comes before other participants", users: [vu("me"), vu("a"), vu("c")], pin: null, want: "c" },
    { name: "the own speaking does not count", users: [vu("me"), vu("a")], pin: null, want: "a" },
    { name: "alone, the own user", users: [vu("me")], pin: null, want: "me" },
    { name: "nobody, none", users: [], pin: null, want: null },
  ])("$name", ({ users, pin, want }) => {
    expect(pickFocusTarget(users, pin, "me", (id) => speaking.has(id))?.userId ?? null).toBe(want);
  });
});

describe("join screen cells", () => {
  // The rows sit around the limit of eight cells: the ninth participant is the first to be counted
  // as more, and an empty channel gives 0, not -8.
  it.each([
    [0, 0, 0],
    [8, 8, 0],
    [9, 8, 1],
    [12, 8, 4],
  ])("%i participants show %i cells and %i more", (count, shown, more) => {
    const cells = joinScreenCells(Array.from({ length: count }, (_, i) => vu(`u${i}`)));
    expect([cells.shown.length, cells.more]).toEqual([shown, more]);
  });
});

describe("participants completed from the member map", () => {
  it("takes the member and its user only where the record lacks them", () => {
    const member: GuildMember = { userId: "a", user: { id: "a", username: "alice" }, nickname: "Al", joinedAt: "" };
    // The name differs from the map's "bob", so the identity check below proves that the record's
    // own user stays even while its missing member is filled in.
    const keep = { id: "b", username: "bob-own" };
    const members = new Map([
      ["a", member],
      ["b", { userId: "b", user: { id: "b", username: "bob" }, joinedAt: "" }],
    ]);
    const [a, b, c] = completeParticipants([vu("a"), vu("b", { user: keep }), vu("c")], members);
    expect([a!.member?.nickname, a!.user?.username]).toEqual(["Al", "alice"]);
    expect(b!.user).toBe(keep);
    expect(c!.member).toBeUndefined();
  });
});

describe("status tooltip", () => {
  const texts = { unknown: "Unknown", connected: "Connected", stats: (q: string, ms: number, loss: number) => `${q} · ${ms}ms · ${loss}% loss` };
  // Stats choose the form of the text. With them a null quality reads "Unknown"; without them it
  // reads "Connected".
  it.each([
    { quality: "good", stats: { latencyMs: 42, packetLossPercent: 0.5 }, want: "good · 42ms · 0.5% loss" },
    { quality: null, stats: { latencyMs: 7, packetLossPercent: 0 }, want: "Unknown · 7ms · 0% loss" },
    { quality: "poor", stats: null, want: "poor" },
    { quality: null, stats: null, want: "Connected" },
  ] as const)("$want", ({ quality, stats, want }) => {
    expect(statusTooltip(quality, stats, texts)).toBe(want);
  });
});

describe("invite list", () => {
  // The username follows the name unless given. Ivy's is "hidden", so a hit on "hid" can only come
  // from the username.
  const m = (id: string, name: string, username = name.toLowerCase()): GuildMember => ({ userId: id, user: { id, username, displayName: name }, joinedAt: "" });
  const members = [m("me", "Me"), m("z", "Zed"), m("b", "bea"), m("a", "Anna"), m("p", "Pat"), m("i", "Ivy", "hidden")];
  // Anna and bea have no status and Ivy is invisible; all three count as offline.
  const status: Record<string, PresenceStatus> = { z: PresenceStatus.Online, p: PresenceStatus.Idle, i: PresenceStatus.Invisible };
  const names = (query: string) => inviteCandidates(members, new Set(["me", "p"]), (id) => status[id], query).map((r) => [r.name, r.online]);

  it("puts online members first, then by name, and leaves out the user and the participants", () => {
    expect(names("")).toEqual([
      ["Zed", true],
      ["Anna", false],
      ["bea", false],
      ["Ivy", false],
    ]);
  });

  // Only the blank check trims. Three spaces therefore list everyone, while " an" is searched with
  // its space and finds nothing.
  it.each([
    ["AN", [["Anna", false]]],
    ["hid", [["Ivy", false]]],
    ["   ", [["Zed", true], ["Anna", false], ["bea", false], ["Ivy", false]]],
    [" an", []],
  ])("the query %j keeps matching names or usernames", (query, want) => {
    expect(names(query)).toEqual(want);
  });
});

describe("menu placement", () => {
  const viewport = { width: 800, height: 600 };
  // In the second row x is limited to 800 - 220 - 10 = 570 and y to 600 - 200 - 10 = 390; in the
  // third both are raised to the margin of 10.
  it.each([
    { at: [100, 100], want: { x: 100, y: 100 } },
    { at: [780, 590], want: { x: 570, y: 390 } },
    { at: [2, 3], want: { x: 10, y: 10 } },
  ])("a 220 by 200 menu opened at $at stands at $want", ({ at, want }) => {
    expect(positionMenu(at[0]!, at[1]!, 220, 200, 10, viewport)).toEqual(want);
  });
});
