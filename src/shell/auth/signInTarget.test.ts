/*
 * Checks which redirect values the sign-in page follows and which fall back to the default target.
 * Kept values must come back unchanged, query and fragment included.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SIGN_IN_TARGET, signInTarget } from "./signInTarget";

describe("where the sign-in page goes afterwards", () => {
  // null and "" fail as empty, while a scheme or a relative path fails for want of a leading
  // slash. In "/\\evil.example" the source escapes one backslash, so the second character is "\"
  // and the value is refused.
  it.each([
    { name: "a path of this client is kept", redirect: "/invite/abc", want: "/invite/abc" },
    { name: "a path with query and fragment is kept", redirect: "/channels/@me/1?x=1#m", want: "/channels/@me/1?x=1#m" },
    { name: "no parameter goes home", redirect: null, want: DEFAULT_SIGN_IN_TARGET },
    { name: "an empty parameter goes home", redirect: "", want: DEFAULT_SIGN_IN_TARGET },
    { name: "two leading slashes name another host", redirect: "//evil.example/x", want: DEFAULT_SIGN_IN_TARGET },
    { name: "a slash and a backslash name another host too", redirect: "/\\evil.example", want: DEFAULT_SIGN_IN_TARGET },
    { name: "an address with a scheme is refused", redirect: "https://evil.example/", want: DEFAULT_SIGN_IN_TARGET },
    { name: "script is refused", redirect: "javascript:alert(1)", want: DEFAULT_SIGN_IN_TARGET },
    { name: "a relative path is refused", redirect: "channels/@me", want: DEFAULT_SIGN_IN_TARGET },
  ])("$name", ({ redirect, want }) => {
    expect(signInTarget(redirect)).toBe(want);
  });
});
