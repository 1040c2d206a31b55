// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { findDmUserById, getUserLabel } from "./userLabels";
import { useAuthStore } from "../stores/useAuthStore";
import { useDMStore } from "../stores/useDMStore";
import type { CurrentUser } from "../model/currentUser";

const me: CurrentUser = { id: "me-1", username: "me", email: "me@x.test", createdAt: "2024-01-01T00:00:00Z" };

// The stores are shared by all tests of the module, so channels or a user set in one would
// otherwise decide lookups in the next.
beforeEach(() => {
  localStorage.clear();
  useDMStore.getState().clearAll();
  useAuthStore.setState({ user: me });
});

describe("users outside the guild", () => {
  it("finds a direct-message recipient whatever the letter case", () => {
    useDMStore.getState().setDMChannels([{ id: "dm-1", recipients: [{ id: "ab-CD", username: "ann" }] }]);
    // Both ids are lowered to "ab-cd" before they are compared.
    expect(findDmUserById("AB-cd")?.username).toBe("ann");
  });

  it("falls back to the signed-in user, then to nothing", () => {
    // This test opens no channel, so the lookup reaches the signed-in user, whose id matches
    // "ME-1" once lowered.
    expect(findDmUserById("ME-1")?.username).toBe("me");
    expect(findDmUserById("nobody")).toBeUndefined();
  });

  it.each([
    { user: { displayName: "Ann", username: "ann" }, want: "Ann" },
    { user: { displayName: "", username: "ann" }, want: "ann" },
    { user: { username: "" }, want: "unknown" },
  ])("label of $user is $want", ({ user, want }) => {
    // An empty display name counts as missing because the fallback uses || and not ??, which would
    // return the empty string.
    expect(getUserLabel(user)).toBe(want);
  });
});
