/*
 * Reads direct-message channels, presences, relationships, read states and receipts through
 * readWire and checks both the values and the warned paths. Complete records must come back
 * unchanged, sparse ones gain their defaults, and a relationship without a user is refused.
 * Warning state is cleared before each test, because the first one compares the full list of paths
 * gathered over several reads.
 */
import * as v from "valibot";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dmChannelPatchSchema, dmChannelSchema, dmReadReceiptSchema, presenceBodySchema, presenceSchema, readStatusSchema, relationshipSchema, unreadCountSchema } from "./peopleSchemas";
import { readWire, resetMalformedWarnings } from "./wire";
import { warnedPaths } from "../../test/schemaWarnings";

/**
 * The general schema type makes the result unknown, which is enough here because whole values are
 * compared.
 */
const read = (schema: v.GenericSchema, input: unknown) => readWire("[Test]", "record", schema, input);

describe("people, presence and read state from the server", () => {
  beforeEach(() => {
    resetMalformedWarnings();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  // Each record carries what it needs to be readable, so the bad value is reported by its own
  // field and not as a refusal of the whole.
  it("names each malformed field by its record", () => {
    read(dmChannelSchema, { id: "d-1", name: 5 });
    read(dmChannelPatchSchema, { id: "d-1", iconHash: 5 });
    // This read gives three paths. The activity is a record of its own, so its fields are reported
    // under activity and not under presence.
    read(presenceSchema, { userId: "u-1", customStatus: 5, activity: { name: 5, buttons: [5] } });
    // The body has no userId and still reports under presence. Its state field draws no warning;
    // the text status does.
    read(presenceBodySchema, { state: 1, status: "on" });
    read(relationshipSchema, { user: { id: "u-2" }, nickname: 5 });
    // A count below zero is malformed even though it is a number.
    read(readStatusSchema, { channelId: "c-1", mentionCount: -1 });
    read(unreadCountSchema, { channelId: "c-1", count: -1 });
    read(dmReadReceiptSchema, { channelId: "c-1", userId: "u-1", username: 5 });
    expect(warnedPaths()).toEqual(
      [
        "dmChannel.name",
        "dmChannel.iconHash",
        "presence.customStatus",
        "activity.name",
        "activity.buttons[]",
        "presence.status",
        "relationship.nickname",
        "readStatus.mentionCount",
        "unreadCount.count",
        "receipt.username",
      ].sort(),
    );
  });

  it("keeps every field a direct-message channel, presence and receipt carry", () => {
    // Input and expected value are the same object, so a field lost or renamed in reading fails
    // the test.
    const dm = { id: "d-1", ownerId: "u-1", name: "Trip", recipients: [{ id: "u-2", username: "bob" }], iconHash: "i1", lastMessageId: "m-1", lastMessageAt: "t" };
    expect(read(dmChannelSchema, dm)).toStrictEqual(dm);
    const presence = {
      userId: "u-1",
      status: 3,
      customStatus: "busy",
      activity: {
        name: "Chess",
        type: 1,
        details: "d",
        state: "s",
        partySize: 1,
        partyMax: 2,
        startedAt: "t",
        largeImageUrl: "l",
        largeImageText: "lt",
        smallImageUrl: "sm",
        smallImageText: "st",
        buttons: [{ label: "Join", url: "https://example.org" }],
        url: "https://example.org/u",
      },
      activePlatforms: ["desktop", "mobile", "web"],
    };
    expect(read(presenceSchema, presence)).toStrictEqual(presence);
    const receipt = { channelId: "d-1", userId: "u-2", username: "bob", avatarHash: "b1", lastReadMessageId: "m-1", updatedAt: "t" };
    expect(read(dmReadReceiptSchema, receipt)).toStrictEqual(receipt);
  });

  // Identity fields are given and the rest is filled in: numbers with 0, the receipt's texts with
  // empty text. The count of -3 and the text "2" both read as 0, as malformed counts are neither
  // clamped by hand nor converted. The channel update gains nothing, so it names just what
  // changed, and the presence body gains no userId.
  it.each([
    { name: "a presence", schema: presenceSchema, input: { userId: "u-1", activity: {} }, want: { userId: "u-1", status: 0, activity: { name: "", type: 0 } } },
    { name: "a presence inside its update", schema: presenceBodySchema, input: { status: 1 }, want: { status: 1 } },
    { name: "a relationship", schema: relationshipSchema, input: { user: { id: "u-2" } }, want: { user: { id: "u-2", username: "" }, type: 0 } },
    { name: "a read status", schema: readStatusSchema, input: { channelId: "c-1" }, want: { channelId: "c-1", mentionCount: 0 } },
    { name: "an unread count", schema: unreadCountSchema, input: { channelId: "c-1", count: -3, mentionCount: "2" }, want: { channelId: "c-1", count: 0, mentionCount: 0 } },
    { name: "a receipt", schema: dmReadReceiptSchema, input: { channelId: "d-1", userId: "u-2" }, want: { channelId: "d-1", userId: "u-2", username: "", lastReadMessageId: "", updatedAt: "" } },
    { name: "a channel update", schema: dmChannelPatchSchema, input: { id: "d-1", name: "New" }, want: { id: "d-1", name: "New" } },
  ])("fills in what $name lacks", ({ schema, input, want }) => {
    // The rows hold schemas with different output types, so they are cast to the one general type
    // that read takes.
    expect(read(schema as v.GenericSchema, input)).toStrictEqual(want);
  });

  it("leaves out platforms it does not know and refuses a relationship without its user", () => {
    // The unknown platform is removed alone and the rest of the list stays.
    expect(read(presenceSchema, { userId: "u-1", activePlatforms: ["web", "fridge"] })).toStrictEqual({ userId: "u-1", status: 0, activePlatforms: ["web"] });
    // A valid type does not save the record: without a user there is nothing to relate to, and the
    // read gives undefined.
    expect(read(relationshipSchema, { type: 1 })).toBeUndefined();
  });
});
