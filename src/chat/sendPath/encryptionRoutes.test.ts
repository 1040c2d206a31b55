/*
 * Feeds conversation contexts from the fixtures through `routeFacts` and `pickEncryptionRoute` and
 * checks which table row decides. The first block covers the nine rows with one context each, and
 * the next ones cover overlapping rows, the fallback and the table order. The last two leave
 * routing aside: they look rows up by number and check the texts shown when an encryption fails or
 * a key is missing.
 */
import { describe, expect, it } from "vitest";
import { ENCRYPTION_ROUTES, channelEncryptionFailure, pickEncryptionRoute, routeFacts } from "./encryptionRoutes";
import type { SendContext } from "./sendContext";
import { dmContext, serverContext } from "./testFixtures";

/**
 * Runs both steps, so a case fails if either the mapping of a context to facts or the table itself
 * changes.
 */
const route = (context: SendContext) => pickEncryptionRoute(routeFacts(context));

describe("encryption route", () => {
  // One case per row, in table order. Rows 1, 2 and 7 encrypt and the other six refuse with a
  // fixed text.
  it.each([
    { name: "a 1:1 DM with both keys encrypts for the peer", context: dmContext({ peerKey: "PK" }), row: 1, action: "encryptForPeer", text: undefined },
    { name: "an unlocked group DM encrypts with the group key", context: dmContext({ group: true }), row: 2, action: "encryptForGroup", text: undefined },
    {
      name: "a 1:1 DM without the own key is refused",
      context: dmContext({ peerKey: "PK", ownKey: null }),
      row: 3,
      action: "refuse",
      text: "Unable to encrypt message. Please try again.",
    },
    {
      name: "a 1:1 DM whose peer has no key is refused",
      context: dmContext({ peerKey: undefined }),
      row: 4,
      action: "refuse",
      text: "Cannot send encrypted message - recipient has no public key.",
    },
    {
      name: "a locked 1:1 DM asks to set up encryption for DMs",
      context: dmContext({ peerKey: "PK", unlocked: false }),
      row: 5,
      action: "refuse",
      text: "Please set up encryption to send DMs. Go to Settings > Encryption.",
    },
    {
      name: "a locked group DM asks to set up encryption",
      context: dmContext({ group: true, unlocked: false }),
      row: 6,
      action: "refuse",
      text: "Please set up encryption to send messages. Go to Settings > Encryption.",
    },
    { name: "an unlocked server channel encrypts with the channel key", context: serverContext(), row: 7, action: "encryptForServer", text: undefined },
    {
      name: "an unlocked channel with no server in context is refused",
      context: serverContext({ channel: undefined, selectedGuildId: null }),
      row: 8,
      action: "refuse",
      text: "Unable to encrypt message. Please try again.",
    },
    {
      name: "a locked server channel asks to set up encryption",
      context: serverContext({ isUnlocked: false }),
      row: 9,
      action: "refuse",
      text: "Please set up encryption to send messages. Go to Settings > Encryption.",
    },
  ])("$name", ({ context, row, action, text }) => {
    const picked = route(context);
    expect(picked.row).toBe(row);
    expect(picked.action).toBe(action);
    // For the encrypting rows the expected text is undefined, so a refusal text added to one of
    // them fails here.
    expect(picked.refusal).toBe(text);
  });

  // With both keys present, `canEncryptForPeer` satisfies row 1, while the facts direct message,
  // not a group, unlocked and peer key present satisfy row 3. Only the order of the table keeps
  // such a message from being refused.
  it("the first matching row wins: a DM with both keys also fits the own-key refusal below it", () => {
    const facts = routeFacts(dmContext({ peerKey: "PK" }));
    // Applies the same rule as the table's own matching, where every fact named in `when` must be
    // equal, but collects all matching rows instead of stopping at the first.
    const alsoMatching = ENCRYPTION_ROUTES.filter((r) =>
      Object.entries(r.when).every(([k, v]) => facts[k as keyof typeof facts] === v),
    ).map((r) => r.row);
    expect(alsoMatching).toEqual([1, 3]);
    expect(pickEncryptionRoute(facts).row).toBe(1);
    // Without row 1 the same facts fall through to row 3, which shows that row 3 must stay below
    // row 1.
    expect(pickEncryptionRoute(facts, ENCRYPTION_ROUTES.slice(1)).row).toBe(3);
  });

  // A locked server channel matches none of rows 1 to 3, so the pick falls back to the last row of
  // the list it was given. That is row 3 here because the list was cut to three, not because its
  // facts fit.
  it("facts no row matches take the last row", () => {
    const facts = routeFacts(serverContext({ isUnlocked: false }));
    expect(pickEncryptionRoute(facts, ENCRYPTION_ROUTES.slice(0, 3)).row).toBe(3);
  });

  // Picking goes by array position and `row` is just a label, so this keeps the two in step when a
  // row is inserted or moved.
  it("rows are in table order, one per row number", () => {
    expect(ENCRYPTION_ROUTES.map((r) => r.row)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // Row 7 alone has a `serverNotConfigured` text, so a cause containing "500" is replaced there,
  // while row 2 keeps it behind the prefix. The thrown string has no `message` and is turned into
  // text by `String`.
  it.each([
    { name: "a 500 from the server", row: 7, cause: new Error("Request failed with status code 500"), want: "Server encryption not configured. Please contact the server administrator." },
    { name: "an internal server error", row: 7, cause: new Error("Internal Server Error"), want: "Server encryption not configured. Please contact the server administrator." },
    { name: "another guild failure", row: 7, cause: new Error("bad key length"), want: "Encryption failed: bad key length" },
    { name: "a group failure mentioning 500 keeps its cause", row: 2, cause: new Error("HTTP 500"), want: "Encryption failed: HTTP 500" },
    { name: "a thrown text", row: 2, cause: "boom", want: "Encryption failed: boom" },
  ])("channel-key failure text: $name", ({ row, cause, want }) => {
    const picked = ENCRYPTION_ROUTES.find((r) => r.row === row)!;
    expect(channelEncryptionFailure(picked, cause)).toBe(want);
  });

  it("the channel-key rows carry their missing-key texts", () => {
    // The cast is needed because the table is typed as literal rows, and not every row type has
    // `noKey` or `notEncrypted`.
    const byRow = new Map(ENCRYPTION_ROUTES.map((r) => [r.row, r as { noKey?: string; notEncrypted?: string }]));
    expect(byRow.get(1)?.notEncrypted).toBe("Failed to encrypt message. Please try again.");
    expect(byRow.get(2)?.noKey).toBe("Encryption failed: Server returned no encryption key for group DM.");
    expect(byRow.get(7)?.noKey).toBe("Encryption failed: Server returned no encryption key. Server may need to be restarted.");
  });
});
