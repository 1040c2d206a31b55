/*
 * Checks the avatar addresses and call participants that the pop-out's pure rules compute, using
 * plain objects and no page or window. Addresses are tested first as bare encoding, then through
 * call mode and channel mode, where an unusable hash leads to the next source or to null. The
 * participant tests send one fixed three-person conversation through callParticipants and compare
 * user ids in order, so the mute and webcam flags are not asserted.
 */
import { describe, expect, it } from "vitest";
import type { DMChannel } from "../../core/model/dm";
import type { Call, VoiceUser } from "../../core/model/voice";
import { avatarPath, callAvatarPath, callParticipants, channelAvatarPath } from "./popoutRules";

describe("avatar addresses", () => {
  // One character over the limit in usableAvatarHash. Call mode has no second source and gives
  // null, while channel mode moves on to the user's own picture.
  const long = "h".repeat(101);
  it("encodes the owner and the hash as path segments", () => {
    // Left raw, the slash in the owner would add a path segment, and the ? or # would end the path
    // early.
    expect(avatarPath("u/1?x", "ab#c")).toBe("/api/avatars/u%2F1%3Fx/ab%23c.webp?size=128");
  });

  it.each([
    { name: "a plain hash gives its address", hash: "abc", want: "/api/avatars/bob/abc.webp?size=128" },
    { name: "a 100-character hash is still a hash", hash: "h".repeat(100), want: `/api/avatars/bob/${"h".repeat(100)}.webp?size=128` },
    { name: "a 101-character hash gives none", hash: long, want: null },
    { name: "inline data gives none", hash: "data:image/png;base64,AAAA", want: null },
    { name: "no hash gives none", hash: undefined, want: null },
  ])("call mode: $name", ({ hash, want }) => {
    const participants = [{ userId: "bob", user: { id: "bob", username: "bob", avatarHash: hash }, isMuted: false, isDeafened: false, hasWebcam: false, isStreaming: false }];
    expect(callAvatarPath("bob", participants)).toBe(want);
  });

  // The spread comes last so that a row's fields override the defaults; despite the parameter's
  // name, the rows use it to set user.
  const voiceUser = (flags: Partial<VoiceUser>): VoiceUser => ({
    userId: "bob",
    isMuted: false,
    isDeafened: false,
    isSelfMuted: false,
    isSelfDeafened: false,
    hasWebcam: false,
    isStreaming: false,
    isSuppressed: false,
    joinedAt: "",
    ...flags,
  });
  // The fallback picks a user object first and checks its hash afterwards. With a 101-character
  // server hash and no stored user, the voice user's "own" is used; with "data:x" there, the
  // result is null.
  it.each([
    { name: "the stored server picture first", vu: voiceUser({ user: { id: "bob", username: "b", avatarHash: "own" } }), stored: { userId: "bob", guildAvatarHash: "srv", joinedAt: "" }, want: "/api/avatars/bob/srv.webp?size=128" },
    { name: "else the user's own picture", vu: voiceUser({ user: { id: "bob", username: "b", avatarHash: "own" } }), stored: undefined, want: "/api/avatars/bob/own.webp?size=128" },
    { name: "a too long server hash falls to the own picture", vu: voiceUser({ user: { id: "bob", username: "b", avatarHash: "own" } }), stored: { userId: "bob", guildAvatarHash: long, joinedAt: "" }, want: "/api/avatars/bob/own.webp?size=128" },
    { name: "an inline own picture gives none", vu: voiceUser({ user: { id: "bob", username: "b", avatarHash: "data:x" } }), stored: undefined, want: null },
    { name: "a user not in voice takes the stored member's server picture", vu: undefined, stored: { userId: "bob", guildAvatarHash: "srv", joinedAt: "" }, want: "/api/avatars/bob/srv.webp?size=128" },
    { name: "a user not in voice takes the stored member's own picture", vu: undefined, stored: { userId: "bob", user: { id: "bob", username: "b", avatarHash: "own" }, joinedAt: "" }, want: "/api/avatars/bob/own.webp?size=128" },
    { name: "a user neither in voice nor stored gives none", vu: undefined, stored: undefined, want: null },
  ])("channel mode: $name", ({ vu, stored, want }) => {
    expect(channelAvatarPath("bob", vu, stored)).toBe(want);
  });
});

describe("call participants", () => {
  const me = { id: "me", username: "me" };
  const dm: DMChannel = { id: "dm", ownerId: "me", recipients: [me, { id: "bob", username: "bob" }, { id: "cat", username: "cat" }] };
  const call = (joined: string[]): Call => ({ id: "c", dmChannelId: "dm", initiatorId: "me", participantIds: [], joinedParticipantIds: joined, status: 1, startedAt: "" });
  // An unknown conversation must be passed as null, because undefined would bring in the default
  // dm.
  const ids = (followed: { call: Call; ringing: boolean } | null, channel: DMChannel | null = dm) =>
    callParticipants({
      followed,
      dmChannel: channel ?? undefined,
      me,
      own: { isMuted: true, isDeafened: false, hasWebcam: false, isStreaming: false },
      remoteWebcams: new Set(["cat"]),
      remoteScreenShares: new Set(),
    }).map((p) => p.userId);

  // The own entry comes first even when the joined ids lack it: ["cat"] gives me, then cat. While
  // ringing, joined ids do not narrow the list, so cat appears beside bob.
  it.each([
    { name: "ringing lists everyone", followed: { call: call(["bob"]), ringing: true }, want: ["me", "bob", "cat"] },
    { name: "an active call with no joined ids lists everyone", followed: { call: call([]), ringing: false }, want: ["me", "bob", "cat"] },
    { name: "once ids are joined only those follow the own entry", followed: { call: call(["cat"]), ringing: false }, want: ["me", "cat"] },
    { name: "no call, no one", followed: null, want: [] },
  ])("$name", ({ followed, want }) => {
    expect(ids(followed)).toEqual(want);
  });

  // Even the own entry is absent here, although me is still passed in.
  it("a call whose conversation is unknown has no participants", () => {
    expect(ids({ call: call([]), ringing: false }, null)).toEqual([]);
  });
});
