import { describe, expect, it } from "vitest";
import { parseInviteCode } from "./parseInviteCode";

describe("reading the invite code out of a pasted text", () => {
  it.each([
    { name: "a bare code is sent as it is", text: "abc123", want: "abc123" },
    { name: "spaces around a bare code are dropped", text: "   book-club \n", want: "book-club" },
    { name: "a code with underscores and dashes stays whole", text: "Ab_c-9", want: "Ab_c-9" },
    { name: "an invite link gives its code", text: "https://chat.example.org/invite/abc123", want: "abc123" },
    { name: "a query behind the code is dropped", text: "https://chat.example.org/invite/abc123?ref=rail", want: "abc123" },
    { name: "a fragment behind the code is dropped", text: "https://chat.example.org/invite/abc123#top", want: "abc123" },
    { name: "a further path segment is dropped", text: "https://chat.example.org/invite/abc123/extra", want: "abc123" },
    { name: "the path form works without a scheme", text: "chat.example.org/invite/xyz", want: "xyz" },
    { name: "the first invite path with a code wins", text: "https://a.example/invite/?x /invite/second", want: "second" },
    { name: "the other service's short link gives its code", text: "https://discord.gg/Wq3rT9", want: "Wq3rT9" },
    { name: "the short link works without a scheme", text: "discord.gg/open-house?x=1", want: "open-house" },
    { name: "a link's last segment is the code", text: "https://chat.example.org/join/abc123", want: "abc123" },
    { name: "a trailing slash after the last segment is allowed", text: "https://chat.example.org/join/abc123/", want: "abc123" },
    { name: "a query after the last segment is allowed", text: "https://chat.example.org/join/abc123?utm=1", want: "abc123" },
    { name: "a link ending in a fragment is sent whole", text: "https://chat.example.org/join/abc123#x", want: "https://chat.example.org/join/abc123#x" },
    { name: "a last segment with a dot is sent whole", text: "https://chat.example.org/page.html", want: "https://chat.example.org/page.html" },
    { name: "a capital I is not the invite path (with a scheme, the last segment)", text: "https://chat.example.org/Invite/abc", want: "abc" },
    { name: "a capital I without a scheme is sent whole", text: "chat.example.org/Invite/abc", want: "chat.example.org/Invite/abc" },
    { name: "a short-link host in other case is not recognised", text: "Discord.gg/abc", want: "Discord.gg/abc" },
    { name: "an invite path without a code falls back to the last segment", text: "https://chat.example.org/invite/", want: "invite" },
  ])("$name", ({ text, want }) => {
    expect(parseInviteCode(text)).toBe(want);
  });
});
