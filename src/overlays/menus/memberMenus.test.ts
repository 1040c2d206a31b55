/*
 * Checks the member menu and its voice variant: which entries appear for oneself, a blocked user
 * or a moderator, and what timeout, ban and block do with the answer of their dialog. The dialog
 * is replaced by a mock that resolves to a fixed answer, so a click runs on to the captured API
 * request without any interface. The parsers for timeout and ban answers are also tested alone.
 * Toasts, the selected guild and relationships are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { relationshipsApi } from "../../core/api/relationshipsApi";
import { RelationshipType } from "../../core/model/enums";
import { buildCapabilities, emptyCapabilities } from "../../core/permissions/computePermissions";
import { Permissions } from "../../core/permissions/permissions";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { entry, ids, menuContext } from "../../test/menuTestContext";
import type { InputDialogOptions } from "../dialogs/inputDialog/useInputDialog";
import { banOptionsFrom, buildMemberMenu, buildVoiceMemberMenu, parseTimeoutMinutes } from "./memberMenus";

const server = useApiCaptureServer();

const context = menuContext;

/**
 * Member and user records carry the same id. The id "me" stands for the person using the menu, any
 * other id for somebody else.
 */
const member = (userId: string) => ({ member: { userId, joinedAt: "" }, user: { id: userId, username: userId } });
const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.type}:${toast.message}`);

beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  // The guild selected here is the one that appears in the path of the timeout request below.
  useGuildStore.setState({ selectedGuildId: "g1" } as never);
  useRelationshipStore.setState({ relationships: new Map() } as never);
});

describe("member menu entries", () => {
  it("oneself: profile, mention, roles with the right, the id, nothing else", () => {
    // Comparing the whole list also proves that no moderation or friendship entry slips in for
    // oneself.
    expect(ids(buildMemberMenu(member("me"), context(buildCapabilities(Permissions.ManageRoles, false))))).toEqual([
      "profile",
      "mention",
      "separator-roles",
      "manage-roles",
      "separator-2",
      "copy-id",
    ]);
  });

  it("a blocked user shows Unblock and no friendship entry", () => {
    useRelationshipStore.getState().addRelationship({ userId: "bob", type: RelationshipType.Blocked, user: { id: "bob", username: "bob" } } as never);
    const shown = ids(buildMemberMenu(member("bob"), context()));
    expect(shown).toContain("unblock");
    expect(shown.filter((id) => ["add-friend", "remove-friend", "block"].includes(id))).toEqual([]);
  });

  // Without the right to manage roles the block opens with separator-mod instead of
  // separator-roles. The right to kick brings warn along with it.
  it.each([
    { who: "the owner", ctx: () => context(emptyCapabilities(), { isOwner: true }), slice: ["separator-roles", "manage-roles", "timeout", "kick", "warn", "ban"] },
    { who: "a kicker", ctx: () => context(buildCapabilities(Permissions.KickMembers, false)), slice: ["separator-mod", "kick", "warn"] },
  ])("moderation entries for $who", ({ ctx, slice }) => {
    const shown = ids(buildMemberMenu(member("bob"), ctx()));
    const start = shown.indexOf(slice[0]!);
    expect(shown.slice(start, start + slice.length)).toEqual(slice);
    // The entry after the slice must be the next separator, so an additional moderation entry at
    // the end of the block would fail the test.
    expect(shown[start + slice.length]).toBe("separator-2");
  });
});

describe("member menu actions", () => {
  // Whole minutes from 1 to 40320 are accepted, and 40320 is 28 days × 1440 minutes. The text has
  // to be a plain number throughout: parseInt would read "15min" as 15, and Number would read
  // "1e3" as 1000, yet both must give null.
  it.each([
    { text: "0", minutes: null },
    { text: "40321", minutes: null },
    { text: "40320", minutes: 40320 },
    { text: "1", minutes: 1 },
    { text: "15min", minutes: null },
    { text: "10abc", minutes: null },
    { text: "1.5", minutes: null },
    { text: "1e3", minutes: null },
    { text: "abc", minutes: null },
    { text: "", minutes: null },
  ])("timeout of $text", ({ text, minutes }) => {
    expect(parseTimeoutMinutes(text)).toBe(minutes);
  });

  it("the timeout dialog refuses a value outside the range and the answer sets the end time", async () => {
    let asked: InputDialogOptions | undefined;
    const ctx = context(buildCapabilities(Permissions.TimeoutMembers, false), {
      showDialog: vi.fn(async (options: InputDialogOptions) => {
        // Keeps the options the menu passed in, so that their validator can be called below; the
        // mock itself never runs it.
        asked = options;
        return "40320";
      }),
    });
    // The clock stands still, so the end time is exact.
    const now = Date.UTC(2026, 2, 1, 12);
    vi.spyOn(Date, "now").mockReturnValue(now);
    entry(buildMemberMenu(member("bob"), ctx), "timeout")?.onClick?.();
    await vi.waitFor(() => expect(toasts()).toEqual(["success:Member timed out"]));
    expect(asked?.validate?.("0")).toBe("Duration must be between 1 and 40320 minutes.");
    // A validator may signal "no objection" with any falsy value, so the test does not insist on a
    // particular one.
    expect(asked?.validate?.("10")).toBeFalsy();
    const sent = server.requests.find((r) => r.method === "PATCH")!;
    expect(sent.path).toBe("/api/guilds/g1/members/bob");
    // 40320 minutes × 60,000 ms equal 28 × 86,400,000 ms, so the end lies exactly 28 days after
    // the frozen clock.
    expect(Date.parse((sent.json as { communicationDisabledUntil: string }).communicationDisabledUntil)).toBe(now + 28 * 86_400_000);
  });

  // The dialog answers with a JSON string holding the reason and the chosen number of days. A
  // choice of "0" leaves deleteMessageDays out, "7" becomes the number 7, and the reason is
  // trimmed from " spam " to "spam".
  it.each([
    { answer: JSON.stringify({ text: "", select: "0" }), options: {} },
    { answer: JSON.stringify({ text: " spam ", select: "7" }), options: { reason: "spam", deleteMessageDays: 7 } },
  ])("ban answered $answer", ({ answer, options }) => {
    expect(banOptionsFrom(answer)).toEqual(options);
  });

  it("blocks only on the answer \"block\"", async () => {
    const ctx = context(emptyCapabilities(), { showDialog: vi.fn(async () => "") });
    const block = vi.spyOn(relationshipsApi, "blockUser");
    entry(buildMemberMenu(member("bob"), ctx), "block")?.onClick?.();
    await vi.waitFor(() => expect(ctx.showDialog).toHaveBeenCalled());
    // The menu has taken the answer: a block would have been asked for by now.
    await vi.mocked(ctx.showDialog).mock.results[0]!.value;
    expect(block).not.toHaveBeenCalled();
    // Looks at the network as well as the spy, so a request sent by another route would also be
    // noticed.
    expect(server.requests).toEqual([]);
  });
});

describe("voice-member menu", () => {
  // The voice user is muted by default, which is why the entry is expected to read "Server
  // Unmute". Overrides are spread last and win.
  const voice = (userId: string, over: object = {}) => ({ ...member(userId), voiceUser: { userId, isMuted: true }, guildId: "g1", channelId: "v1", includeVolumeSlider: true, ...over });

  it("puts the voice block between moderation and Copy User ID", () => {
    const ctx = context(buildCapabilities(Permissions.MuteMembers | Permissions.KickMembers, false));
    const shown = ids(buildVoiceMemberMenu(voice("bob"), ctx));
    const at = shown.indexOf("voice-sep-start");
    // The slice runs from one entry before the voice block to the separator after it, six ids in
    // all, which pins both of its edges.
    expect(shown.slice(at - 1, at + 5)).toEqual(["warn", "voice-sep-start", "voice-volume", "voice-sep-1", "server-mute", "separator-2"]);
    expect(entry(buildVoiceMemberMenu(voice("bob"), ctx), "server-mute")?.label).toBe("Server Unmute");
  });

  it("has no voice entries for oneself", () => {
    // The right to mute is granted on purpose, so the missing entries can only come from the
    // target being oneself.
    const ctx = context(buildCapabilities(Permissions.MuteMembers, false));
    expect(ids(buildVoiceMemberMenu(voice("me"), ctx))).not.toContain("voice-volume");
  });
});
