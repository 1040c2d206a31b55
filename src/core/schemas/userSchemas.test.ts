/*
 * Reads users, members, the signed-in user and profile cards through readWire and compares the
 * exact output and warnings. A full record must survive unchanged, a bare one shows which fields
 * get defaults, and patches must gain no defaults at all. One complete user is reused as input, as
 * a nested record and as the base of the signed-in user. Warning memory and the console spy are
 * renewed around each test, since a repeated warning would otherwise be silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentUserSchema, memberPatchSchema, memberSchema, userPatchSchema, userProfileSchema, userSchema } from "./userSchemas";
import { readWire, resetMalformedWarnings } from "./wire";

// A user with every field the server sends: read, it comes back whole.
const user = {
  id: "u-1",
  username: "ada",
  displayName: "Ada",
  avatarHash: "a1",
  publicKey: "APUB",
  status: 2,
  customStatus: "away",
  decorationHash: "d1",
  nameplateHash: "p1",
  profileEffectHash: "e1",
  bannerHash: "b1",
  nameFont: "serif",
  nameColor: "#ff0000",
  nameColorSecondary: "#00ff00",
  nameGradientAngle: 45,
  bannerColor: "#000000",
  bannerColorSecondary: "#ffffff",
  bannerGradientAngle: 90,
  isBot: true,
};

describe("users and members read from the server", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    resetMalformedWarnings();
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it("keeps every field of a user, and a bare one gets an empty name", () => {
    expect(readWire("[Test]", "user", userSchema, user)).toStrictEqual(user);
    // Strict equality also tells a missing key from one set to undefined, so this shows that
    // absent optional fields are omitted and only username is filled in.
    expect(readWire("[Test]", "user", userSchema, { id: "u-1" })).toStrictEqual({ id: "u-1", username: "" });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each(["display", "system", "serif", "mono"])("takes the name font %s", (nameFont) => {
    expect(readWire("[Test]", "user", userSchema, { id: "u-1", nameFont })).toStrictEqual({ id: "u-1", username: "", nameFont });
  });

  // Each value has the right basic type but is not among the offered choices. The optional field
  // then falls back to absent with one warning, and the user itself is kept.
  it.each([
    { name: "a font the client does not offer", input: { nameFont: "comic" } },
    { name: "a presence the client does not know", input: { status: 9 } },
  ])("leaves out $name", ({ input }) => {
    expect(readWire("[Test]", "user", userSchema, { id: "u-1", ...input })).toStrictEqual({ id: "u-1", username: "" });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // With the full schema this input would also yield username "", and merging that would blank the
  // held name. The patch turns the default into an optional field, so username stays out.
  it("a profile update names only what changed", () => {
    expect(readWire("[Test]", "user", userPatchSchema, { id: "u-1", displayName: "Ada L." })).toStrictEqual({ id: "u-1", displayName: "Ada L." });
  });

  it("keeps the signed-in user's own fields, with defaults for what is missing", () => {
    const own = { ...user, email: "ada@example.org", accountStatus: 4, isAdmin: true, adminRole: 2, createdAt: "2024-01-01T00:00:00Z" };
    expect(readWire("[Test]", "me", currentUserSchema, own)).toStrictEqual(own);
    // Only the three texts with defaults appear. The account status, admin flag and role stay
    // absent when not sent, rather than becoming zero or false.
    expect(readWire("[Test]", "me", currentUserSchema, { id: "u-1" })).toStrictEqual({ id: "u-1", username: "", email: "", createdAt: "" });
  });

  it("keeps a profile's biography and creation time", () => {
    expect(readWire("[Test]", "profile", userProfileSchema, { id: "u-1", bio: "Hi", createdAt: "t" })).toStrictEqual({ id: "u-1", username: "", bio: "Hi", createdAt: "t" });
  });

  // Warnings are remembered by tag, source and path together, so user.displayName is logged for
  // "user" and again for "patch". The last read gives two warnings: the bad nickname is left out
  // first, and the record that remains names no user and is dropped.
  it("names each malformed field by its record, and a member that names no user as incomplete", () => {
    readWire("[Test]", "user", userSchema, { id: "u-1", displayName: 5 });
    readWire("[Test]", "patch", userPatchSchema, { id: "u-1", displayName: 5 });
    readWire("[Test]", "me", currentUserSchema, { id: "u-1", email: 5 });
    readWire("[Test]", "profile", userProfileSchema, { id: "u-1", bio: 5 });
    readWire("[Test]", "member", memberSchema, { userId: "u-1", nickname: 5 });
    readWire("[Test]", "member update", memberPatchSchema, { nickname: 5 });
    expect(warn.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      "[Test] Malformed field in user: user.displayName",
      "[Test] Malformed field in patch: user.displayName",
      "[Test] Malformed field in me: user.email",
      "[Test] Malformed field in profile: profile.bio",
      "[Test] Malformed field in member: member.nickname",
      "[Test] Malformed field in member update: member.nickname",
      "[Test] Malformed field in member update: member (incomplete) (record dropped)",
    ]);
  });

  it("keeps every field of a member, and refuses one that names no user", () => {
    const member = { userId: "u-1", user, nickname: "A", roleIds: ["r-1"], guildAvatarHash: "g1", joinedAt: "2024-01-01T00:00:00Z", isPending: true };
    expect(readWire("[Test]", "member", memberSchema, member)).toStrictEqual(member);
    // Either way of naming the user is enough. The nested user gets its own default username, and
    // joinedAt becomes "" because the full member schema replaces the optional entry with a
    // defaulted one.
    expect(readWire("[Test]", "member", memberSchema, { user: { id: "u-1" } })).toStrictEqual({ user: { id: "u-1", username: "" }, joinedAt: "" });
    expect(readWire("[Test]", "member", memberSchema, { userId: "u-1" })).toStrictEqual({ userId: "u-1", joinedAt: "" });
    expect(readWire("[Test]", "member", memberSchema, { nickname: "A" })).toBeUndefined();
    // The same input through the full schema would add joinedAt "". The patch omits it, yet still
    // demands a user, as the next line shows.
    expect(readWire("[Test]", "member", memberPatchSchema, { userId: "u-1", nickname: "B" })).toStrictEqual({ userId: "u-1", nickname: "B" });
    expect(readWire("[Test]", "member", memberPatchSchema, { nickname: "B" })).toBeUndefined();
  });
});
