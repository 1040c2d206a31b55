/*
 * Checks the profile card's pure helpers with plain inputs and no rendered page. Elapsed times go
 * through tf, which fixes the language to English and so yields finished text, while activity
 * labels are compared as raw translation keys. Roles are compared by id and buttons by action
 * name, both in display order. The elapsed cases count back from one fixed instant, so the real
 * clock plays no part.
 */
import { describe, expect, it } from "vitest";
import { ActivityType, RelationshipType } from "../../core/model/enums";
import { translateWith } from "../../core/i18n/i18n";
import { activityAccentColor, activityTypeLabel, bannerPath, bioPreview, formatActivityElapsed, formatProfileDate, memberRoles, profileActions } from "./profileLogic";

const tf = (key: string, values: Record<string, number>) => translateWith(key, "en", values);

describe("profile texts", () => {
  it.each([
    { bio: "a".repeat(100), shown: "a".repeat(100) },
    { bio: "a".repeat(101), shown: `${"a".repeat(100)}...` },
    { bio: "", shown: "" },
  ])("a bio of $bio.length characters", ({ bio, shown }) => {
    // 100 is the last length shown whole. At 101 the text is cut to 100 characters and the dots
    // come on top, 103 in all.
    expect(bioPreview(bio)).toBe(shown);
  });

  it.each([
    { since: 0, text: "0m elapsed" },
    { since: 59 * 60_000, text: "59m elapsed" },
    { since: 2 * 3_600_000 + 5 * 60_000, text: "2h 5m elapsed" },
    { since: -60_000, text: "0m elapsed" },
  ])("elapsed time $since ms after the start", ({ since, text }) => {
    const now = Date.parse("2026-01-01T12:00:00Z");
    // A since of -60000 puts the start one minute after now, which must clamp to 0m. 2 h 5 min is
    // 125 whole minutes: 125 / 60 gives 2 hours, 125 % 60 leaves 5.
    expect(formatActivityElapsed(new Date(now - since).toISOString(), now, tf)).toBe(text);
  });

  it("a missing or unreadable date has no text", () => {
    expect(formatProfileDate(undefined)).toBeNull();
    expect(formatProfileDate("soon")).toBeNull();
    // The date is formatted in the machine's own time zone; 10:00 UTC is still March 5 anywhere
    // from UTC-10 to UTC+13.
    expect(formatProfileDate("2024-03-05T10:00:00Z", "en-US")).toBe("Mar 5, 2024");
  });

  it.each([
    { type: ActivityType.Listening, label: "upm.actListening", color: "#1DB954" },
    { type: ActivityType.Competing, label: "upm.actCompeting", color: "#faa61a" },
    { type: 42 as ActivityType, label: "upm.actDefault", color: "#7289da" },
  ])("activity type $type", ({ type, label, color }) => {
    expect([activityTypeLabel(type), activityAccentColor(type)]).toEqual([label, color]);
  });

  it("a banner given as a data address is the picture itself; a hash names a server file", () => {
    expect(bannerPath("u1", "data:image/png;base64,AA")).toEqual({ inline: "data:image/png;base64,AA" });
    expect(bannerPath("u1", "abc")).toEqual({ path: "/api/banners/u1/abc.webp?size=600" });
  });
});

describe("roles and actions", () => {
  it("lists held roles without @everyone, highest first", () => {
    const role = (id: string, position: number) => ({ id, name: id, color: "", position });
    // g1 is held but equals the guild id, and other is not held, so both drop out; positions 5 and
    // 1 then put high before low.
    const roles = memberRoles([role("g1", 0), role("low", 1), role("high", 5), role("other", 3)], ["g1", "low", "high"], "g1");
    expect(roles.map((r) => r.id)).toEqual(["high", "low"]);
  });

  it.each([
    { relationship: RelationshipType.Friend, actions: ["message", "removeFriend"] },
    { relationship: RelationshipType.PendingIncoming, actions: ["accept", "ignore"] },
    { relationship: RelationshipType.PendingOutgoing, actions: ["requestSent"] },
    { relationship: RelationshipType.Blocked, actions: ["unblock"] },
    { relationship: RelationshipType.None, actions: ["sendRequest", "message"] },
    { relationship: undefined, actions: ["sendRequest", "message"] },
  ])("relationship $relationship", ({ relationship, actions }) => {
    expect(profileActions(relationship).map((a) => a.action)).toEqual(actions);
  });
});
