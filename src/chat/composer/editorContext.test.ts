/*
 * Checks the label and colour worked out for user, role and channel mentions against a
 * hand-written lookup, so no store has to be filled. One table runs against a server's lookup,
 * with hits, misses and ids in another letter case. A second test spreads the same lookup into a
 * direct-message one, emptying its server fields and adding a recipient.
 */
import { describe, expect, it } from "vitest";
import { resolveMentionLabel } from "./editorContext";
import type { MentionLookup } from "./editorContext";

const GUILD = "AA-11";
/**
 * Ids R1 and C1 are asked for as r1 and c1, and r2 as R2, so an exact comparison of ids would fail
 * those cases.
 */
const lookup: MentionLookup = {
  guildId: GUILD,
  // Returns undefined for u2, which sends that case on to memberAnywhere.
  member: (guildId, userId) => (guildId === GUILD && userId === "u1" ? { nickname: "Nick", user: { username: "ada" } } : undefined),
  memberAnywhere: (userId) => (userId === "u2" ? { user: { displayName: "Elsewhere" } } : undefined),
  dmRecipient: null,
  roles: [
    { id: "R1", name: "mods", color: "#ff8800" },
    { id: "r2", name: "plain", color: "#000000" },
  ],
  channels: [{ id: "C1", name: "general" }],
};

describe("pill labels", () => {
  it.each([
    { name: "a member of this server by nickname", kind: "user", id: "u1", want: { label: "@Nick" } },
    { name: "a member found in another loaded server", kind: "user", id: "u2", want: { label: "@Elsewhere" } },
    { name: "an unknown user", kind: "user", id: "u9", want: { label: "@unknown" } },
    { name: "the server's own id is @everyone", kind: "role", id: "aa-11", want: { label: "@everyone" } },
    { name: "a role in any letter case, with its colour", kind: "role", id: "r1", want: { label: "@mods", color: "#ff8800" } },
    { name: "a black role has no colour", kind: "role", id: "R2", want: { label: "@plain" } },
    { name: "an unknown role", kind: "role", id: "r9", want: { label: "@unknown role" } },
    { name: "a channel in any letter case", kind: "channel", id: "c1", want: { label: "#general" } },
    { name: "an unknown channel", kind: "channel", id: "c9", want: { label: "#unknown-channel" } },
  ] as const)("$name", ({ kind, id, want }) => {
    expect(resolveMentionLabel(kind, id, lookup)).toEqual(want);
  });

  it("names a direct message's recipient, and no channel there", () => {
    // The inherited memberAnywhere does not know u7, so the label has to come from dmRecipient.
    const dm: MentionLookup = { ...lookup, guildId: null, roles: [], channels: [], dmRecipient: { id: "u7", username: "bob" } };
    expect(resolveMentionLabel("user", "u7", dm)).toEqual({ label: "@bob" });
    expect(resolveMentionLabel("channel", "C1", dm)).toEqual({ label: "#unknown-channel" });
  });
});
