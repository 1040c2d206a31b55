/*
 * Checks the pure helpers behind invite links with plain values, so no page, store or request is
 * involved. Raw server records go into normalizeInvite, and the whole resulting invite is
 * compared, defaults included. Links go to ownServerInviteCode with the host passed in, which
 * keeps the active server's address out of the result. The count and icon cases pin exact texts,
 * so a change in rounding or path layout shows up here.
 */
import { describe, expect, it } from "vitest";
import { formatCompactCount, inviteIconPath, normalizeInvite, ownServerInviteCode } from "./invites";

describe("normalizeInvite", () => {
  it("reads the nested shape with its defaults", () => {
    // Numeric ids come out as text, 42 as "42". The guild name, uses, online count and channel
    // name are left out on purpose, so their defaults appear in the expected invite.
    const invite = normalizeInvite({
      code: "abc",
      guild: { id: 42, iconHash: "h1", description: "Readers", memberCount: 12 },
      channelId: 7,
      inviter: { id: "u1", username: "bob" },
      expiresAt: "2030-01-01T00:00:00Z",
      maxUses: 5,
    });
    expect(invite).toEqual({
      code: "abc",
      uses: 0,
      guild: { id: "42", name: "Unknown Server", iconHash: "h1", description: "Readers", memberCount: 12, onlineCount: 0 },
      channel: { id: "7", name: "general" },
      inviter: { id: "u1", username: "bob" },
      expiresAt: "2030-01-01T00:00:00Z",
      maxUses: 5,
    });
  });

  it("reads the flat shape", () => {
    expect(
      normalizeInvite({ code: "x", guildId: "g", guildName: "Book Club", guildIcon: "i", memberCount: 3, onlineCount: 1, channelId: "c", channelName: "reading", inviterId: "u2", inviterName: "amy", uses: 2 }),
    ).toEqual({
      code: "x",
      uses: 2,
      guild: { id: "g", name: "Book Club", iconHash: "i", memberCount: 3, onlineCount: 1 },
      channel: { id: "c", name: "reading" },
      inviter: { id: "u2", username: "amy" },
    });
  });

  // The first three rows take the flat branch, where inviterId counts only if no inviter record is
  // given. The last two have a guild object, so the record is passed through without filling in an
  // id or a name.
  it.each([
    { name: "the all-zero inviter id means no inviter", raw: { guildId: "g", inviterId: "00000000-0000-0000-0000-000000000000" }, want: undefined },
    { name: "an inviter id without a name is Unknown", raw: { guildId: "g", inviterId: "u3" }, want: { id: "u3", username: "Unknown" } },
    { name: "a given inviter record wins", raw: { guildId: "g", inviter: { id: "u4", username: "zed" }, inviterId: "u5" }, want: { id: "u4", username: "zed" } },
    { name: "a nested inviter without an id is taken over as it is", raw: { guild: { id: "g" }, inviter: { username: "amy", avatarHash: "h" } }, want: { username: "amy", avatarHash: "h" } },
    { name: "a nested inviter without a name keeps no name", raw: { guild: { id: "g" }, inviter: { id: "u6" } }, want: { id: "u6" } },
  ])("$name", ({ raw, want }) => {
    expect(normalizeInvite(raw).inviter).toEqual(want);
  });

  it("turns anything else into an empty invite rather than failing", () => {
    expect(normalizeInvite("nonsense").guild).toEqual({ id: "", name: "Unknown Server", memberCount: 0, onlineCount: 0 });
  });
});

describe("ownServerInviteCode", () => {
  const host = "chat.example.org";
  // The comparison uses URL.host, which includes a non-default port, so 8443 makes a different
  // server. "invite/abc" has no scheme, the URL constructor throws, and the answer is null.
  it.each([
    { name: "an invite on the active host", url: "https://chat.example.org/invite/abc", want: "abc" },
    { name: "anything after the code is ignored", url: "https://chat.example.org/invite/Ab_c-9/extra?x=1", want: "Ab_c-9" },
    { name: "an invite to another chat server", url: "https://other.example.org/invite/abc", want: null },
    { name: "the same host on another port", url: "https://chat.example.org:8443/invite/abc", want: null },
    { name: "no code", url: "https://chat.example.org/invite/", want: null },
    { name: "not an invite path", url: "https://chat.example.org/channels/a/b", want: null },
    { name: "not a URL", url: "invite/abc", want: null },
  ])("$name", ({ url, want }) => {
    expect(ownServerInviteCode(url, host)).toBe(want);
  });
});

describe("formatCompactCount", () => {
  // The unit is picked before rounding: 999,999 is below a million, so it is divided by 1,000 and
  // 999.999 rounds to "1000.0K".
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0K"],
    [1540, "1.5K"],
    [999_999, "1000.0K"],
    [1_500_000, "1.5M"],
  ])("%d → %s", (value, want) => {
    expect(formatCompactCount(value)).toBe(want);
  });
});

describe("inviteIconPath", () => {
  it("draws the icon of any hash the invite gives, however long", () => {
    const hash = "a".repeat(140);
    expect(inviteIconPath("g1", hash)).toBe(`/api/icons/g1/${hash}.webp`);
    expect(inviteIconPath("g1", undefined)).toBeNull();
  });
});
