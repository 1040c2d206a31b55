/*
 * Runs both decisions through tables of connection id lists and compares the exact answers. The
 * list under test is handed over once as the desktop's and once as the mobile shell's, while the
 * other field holds a lone foreign id; reading that field by mistake would turn the "show" and
 * "unknown" rows into "suppress".
 */
import { describe, expect, it } from "vitest";
import { decideNotificationSuppression, isCountedActiveByServer } from "./decideNotificationSuppression";

describe("whether another of the user's devices is looking", () => {
  it.each([
    { name: "only this connection is focused", ids: ["me"], want: "show" },
    { name: "no connection is focused", ids: [], want: "show" },
    { name: "another connection is focused", ids: ["me", "other"], want: "suppress" },
    { name: "the list is missing", ids: undefined, want: "unknown" },
  ] as const)("$name: $want", ({ ids, want }) => {
    // Copied because `as const` makes the lists readonly tuples; a missing list stays undefined,
    // while an empty one stays a list and so means "show".
    const list = ids ? [...ids] : undefined;
    // The desktop reads the focused list; the mobile shell the active one, with the same rules.
    expect(decideNotificationSuppression({ isMobile: false, myConnectionId: "me", focusedConnectionIds: list, activeConnectionIds: ["x"] })).toBe(want);
    expect(decideNotificationSuppression({ isMobile: true, myConnectionId: "me", activeConnectionIds: list, focusedConnectionIds: ["x"] })).toBe(want);
  });

  it.each([undefined, null, ""])("without an own connection id (%j) it cannot tell", (myConnectionId) => {
    // The focused list names a foreign connection, so without the check for an own id the answer
    // would be "suppress".
    expect(decideNotificationSuppression({ isMobile: false, myConnectionId, focusedConnectionIds: ["other"] })).toBe("unknown");
  });

  it.each([
    { myConnectionId: "me", activeConnectionIds: ["other", "me"], want: true },
    { myConnectionId: "me", activeConnectionIds: ["other"], want: false },
    { myConnectionId: "me", activeConnectionIds: undefined, want: false },
    { myConnectionId: undefined, activeConnectionIds: ["me"], want: false },
  ])("counted active by the server: $want for $activeConnectionIds", ({ want, ...input }) => {
    expect(isCountedActiveByServer(input)).toBe(want);
  });
});
