/*
 * Checks the flag test and the nonce given to local message copies, including that a nonce is not
 * taken for a server id.
 */
import { describe, expect, it } from "vitest";
import { isServerId } from "../api/channelsApi";
import { MessageFlags, createMessageNonce, hasMessageFlag } from "./message";

describe("hasMessageFlag", () => {
  // The first row combines 16384 and 4 into 16388; masking with 16384 leaves a non-zero result, so
  // other set bits do not disturb the test.
  it.each([
    { name: "a forwarded message", flags: MessageFlags.Forwarded | MessageFlags.SuppressEmbeds, bit: MessageFlags.Forwarded, want: true },
    { name: "another bit set only", flags: MessageFlags.SuppressNotifications, bit: MessageFlags.Forwarded, want: false },
    { name: "no flags at all", flags: undefined, bit: MessageFlags.SuppressEmbeds, want: false },
    { name: "flags of null", flags: null, bit: MessageFlags.SuppressEmbeds, want: false },
  ])("$name -> $want", ({ flags, bit, want }) => {
    expect(hasMessageFlag(flags, bit)).toBe(want);
  });
});

describe("createMessageNonce", () => {
  it("is the time, a dash and base-36 digits, never a server id", () => {
    const nonce = createMessageNonce(1_700_000_000_000);
    expect(nonce).toMatch(/^1700000000000-[0-9a-z]+$/);
    expect(isServerId(nonce)).toBe(false);
    // Both calls get the same time, so only the random part can tell two messages created in one
    // millisecond apart.
    expect(createMessageNonce(1)).not.toBe(createMessageNonce(1));
  });
});
