/*
 * Checks the two ways an avatar address is chosen, which differ in what happens when there is no
 * usable picture. getAvatarUrl always ends in an address, falling back to a default image picked
 * from the username, while getMemberAvatarUrl returns null so that the view can draw initials.
 * Both are fed the same kinds of hash: plain, inline, over-long and missing.
 */
import { describe, expect, it } from "vitest";
import { getAvatarUrl, getMemberAvatarUrl } from "./avatarUrls";

/**
 * These two sit on either side of the length limit: 100 characters are still accepted, 101 are
 * refused.
 */
const hash100 = "a".repeat(100);
const hash101 = "a".repeat(101);

describe("getAvatarUrl", () => {
  // The default index is the absolute username hash modulo 5. For a hash of -2^31 that is
  // 2147483648 % 5 = 3; the sign has to go first, or the remainder could be negative and name no
  // image. A refused hash ends at the same default as a missing one, which is why 'bob' gets 2 in
  // both rows.
  it.each([
    { name: "no user gets default avatar 0", user: null, want: "/images/default-avatars/0.png" },
    { name: "'alice' without a hash gets default 0", user: { id: "u", username: "alice" }, want: "/images/default-avatars/0.png" },
    { name: "'bob' gets default 2", user: { id: "u", username: "bob" }, want: "/images/default-avatars/2.png" },
    { name: "'abc' gets default 4", user: { id: "u", username: "abc" }, want: "/images/default-avatars/4.png" },
    { name: "'administrator' (negative hash) gets default 4", user: { id: "u", username: "administrator" }, want: "/images/default-avatars/4.png" },
    {
      name: "'polygenelubricants' (hash -2^31) gets default 3",
      user: { id: "u", username: "polygenelubricants" },
      want: "/images/default-avatars/3.png",
    },
    { name: "a server hash becomes the avatar path", user: { id: "u1", username: "a", avatarHash: "abc123" }, want: "/api/avatars/u1/abc123.webp?size=128" },
    { name: "an inline image is used unchanged", user: { id: "u1", username: "a", avatarHash: "data:image/png;base64,AAAA" }, want: "data:image/png;base64,AAAA" },
    { name: "a hash of exactly 100 characters is used", user: { id: "u1", username: "bob", avatarHash: hash100 }, want: `/api/avatars/u1/${hash100}.webp?size=128` },
    { name: "a hash of 101 characters gives the default avatar", user: { id: "u1", username: "bob", avatarHash: hash101 }, want: "/images/default-avatars/2.png" },
    {
      name: "a hash with path characters is encoded, never pasted",
      user: { id: "u1", username: "a", avatarHash: "../../x?y" },
      want: "/api/avatars/u1/..%2F..%2Fx%3Fy.webp?size=128",
    },
  ])("$name", ({ user, want }) => {
    expect(getAvatarUrl(user)).toBe(want);
  });

  it("takes the requested size", () => {
    expect(getAvatarUrl({ id: "u1", username: "a", avatarHash: "h" }, 64)).toBe("/api/avatars/u1/h.webp?size=64");
  });
});

describe("getMemberAvatarUrl", () => {
  // Has a usable hash of its own, so the null results below prove that a refused server avatar
  // does not fall back to it.
  const user = { id: "u1", username: "a", avatarHash: "userhash" };

  // An inline image is accepted from the user but not from the member, whose hash goes straight to
  // the path helper and is refused there. The const assertion keeps the motion values as literals,
  // as the parameter type requires.
  it.each([
    { name: "the server avatar wins", member: { userId: "u1", guildAvatarHash: "guildhash" }, motion: "still", want: "/api/avatars/u1/guildhash.webp?size=128" },
    { name: "without a server avatar the user's own", member: { userId: "u1" }, motion: "still", want: "/api/avatars/u1/userhash.webp?size=128" },
    {
      name: "an over-long server avatar gives none, not the user's avatar",
      member: { userId: "u1", guildAvatarHash: hash101 },
      motion: "still",
      want: null,
    },
    { name: "animated motion asks for the animated form", member: null, motion: "animated", want: "/api/avatars/u1/userhash.webp?size=128&motion=animated" },
    {
      name: "an inline server avatar is never sent as a request path",
      member: { userId: "u1", guildAvatarHash: "data:image/png;base64,AAAA" },
      motion: "still",
      want: null,
    },
  ] as const)("$name", ({ member, motion, want }) => {
    expect(getMemberAvatarUrl(user, member, 128, motion)).toBe(want);
  });

  // The same inputs would give a default image from getAvatarUrl. The inline avatar is returned
  // before any size or motion is added.
  it.each([
    { name: "no hash at all gives none (initials are drawn)", user: { id: "u1", username: "a" }, want: null },
    { name: "an inline user avatar is used unchanged", user: { id: "u1", username: "a", avatarHash: "data:image/gif;base64,R0" }, want: "data:image/gif;base64,R0" },
    { name: "an over-long user hash gives none", user: { id: "u1", username: "a", avatarHash: hash101 }, want: null },
    { name: "no user and no member gives none", user: null, want: null },
  ])("$name", ({ user: who, want }) => {
    expect(getMemberAvatarUrl(who, null)).toBe(want);
  });
});
