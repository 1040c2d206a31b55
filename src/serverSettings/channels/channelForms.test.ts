/*
 * Pins down the plain functions behind the channel dialogs: the create request, length counters,
 * user limit, invite texts and group form helpers. They take values and return values, so nothing
 * is rendered or mocked. Most groups are tables whose rows sit on both sides of a threshold, so
 * moving a limit by one breaks a named case. Request bodies are compared whole, which also catches
 * a field that should have been left out.
 */
import { describe, expect, it } from "vitest";
import { ChannelType, ForumType } from "../../core/model/enums";
import {
  buildCreateChannelBody,
  createNameCounter,
  inviteCreateBody,
  inviteExpiryText,
  inviteLink,
  inviteUseText,
  readUserLimit,
  topicCounter,
  type CreateChannelForm,
} from "./channelForms";
import { groupChangesBody, readPanelGroups, requiredRoleChoices } from "./groupForms";
import type { Role } from "../../core/model/guild";

/**
 * The base is a valid public text channel. Overrides are spread last and win, so each case names
 * only the fields it is about.
 */
const form = (extra: Partial<CreateChannelForm> = {}): CreateChannelForm => ({
  guildId: "g",
  name: "general",
  type: ChannelType.Text,
  parentId: null,
  groupId: null,
  hasGroups: false,
  isPrivate: false,
  roleIds: [],
  forumMode: ForumType.Discussion,
  ...extra,
});

describe("the create-channel request", () => {
  it("a private text channel hides it from @everyone first, then opens it to the chosen roles in order", () => {
    expect(buildCreateChannelBody(form({ isPrivate: true, roleIds: ["mods", "staff"] }))).toEqual({
      ok: true,
      body: {
        name: "general",
        type: 0,
        permissionOverwrites: [
          { targetId: "g", type: 0, allow: 0, deny: 2 },
          { targetId: "mods", type: 0, allow: 2, deny: 0 },
          { targetId: "staff", type: 0, allow: 2, deny: 0 },
        ],
      },
    });
  });

  it.each([
    { name: "a blank name", f: form({ name: "   " }), key: "modal.ccNameRequired" },
    { name: "a private channel without roles", f: form({ isPrivate: true }), key: "modal.ccSelectRoleError" },
  ])("$name is refused", ({ f, key }) => {
    // The name is trimmed before the check, so three spaces fail like no name at all.
    expect(buildCreateChannelBody(f)).toEqual({ ok: false, errorKey: key });
  });

  it.each([
    {
      name: "a private category carries no overwrites and no parent",
      f: form({ type: ChannelType.Category, isPrivate: true, parentId: "cat", name: "Zone" }),
      body: { name: "Zone", type: 4 },
    },
    {
      name: "a forum carries its forum type",
      f: form({ type: ChannelType.Forum, forumMode: ForumType.BugReports }),
      body: { name: "general", type: 10, forumMode: 1 },
    },
    {
      name: "a group is left out while the server has none",
      f: form({ groupId: "grp", parentId: "cat" }),
      body: { name: "general", type: 0, parentId: "cat" },
    },
    {
      name: "the name keeps case, inner spaces, accents and emoji",
      f: form({ name: "  Café Talk! 🎉  ", groupId: "grp", hasGroups: true }),
      body: { name: "Café Talk! 🎉", type: 0, groupId: "grp" },
    },
  ])("$name", ({ f, body }) => {
    // A category drops both the privacy flag and the parent, so it also escapes the rule that a
    // private channel needs roles. The group id "grp" is sent only when hasGroups is true.
    expect(buildCreateChannelBody(f)).toEqual({ ok: true, body });
  });
});

describe("counters", () => {
  it.each([
    [80, null],
    [81, "plain"],
    [90, "plain"],
    [91, "warning"],
    [99, "warning"],
    [100, "error"],
  ])("a name of %i characters shows %s", (length, want) => {
    // The error test comes before the warning test, so exactly 100 is an error although it is also
    // above 90.
    expect(createNameCounter(length)).toBe(want);
  });

  it.each([
    [0, "plain"],
    [901, "warning"],
    [1001, "error"],
  ])("a topic of %i characters is %s", (length, want) => {
    expect(topicCounter(length)).toBe(want);
  });
});

describe("the user limit field", () => {
  it.each([
    ["150", 99],
    ["-3", 0],
    ["abc", 0],
    ["", 0],
    ["12", 12],
  ])("%s records %i", (text, want) => {
    // Parsed first, then clamped: 150 becomes 99 and -3 becomes 0. Text that gives no number falls
    // back to 0.
    expect(readUserLimit(text)).toBe(want);
  });
});

describe("invites", () => {
  // A fixed time is passed in, so the results do not depend on the clock.
  const now = Date.parse("2026-01-01T12:00:00Z");
  const at = (ms: number) => new Date(now + ms).toISOString();
  it.each([
    { name: "no expiry", expiresAt: undefined, want: { key: "dur.never" } },
    { name: "in the past", expiresAt: at(-1000), want: { key: "civ.expired" } },
    { name: "in 90 minutes", expiresAt: at(90 * 60_000), want: { key: "civ.hours", n: 1 } },
    { name: "in 30 seconds", expiresAt: at(30_000), want: { key: "civ.minutes", n: 0 } },
    { name: "in 3 days", expiresAt: at(3 * 86_400_000 + 5), want: { key: "civ.days", n: 3 } },
  ])("expiry $name", ({ expiresAt, want }) => {
    // The largest unit that fits is used and rounded down. Ninety minutes is 1.5 hours and reads
    // as 1 hour; thirty seconds is less than a minute and reads as 0 minutes, not as expired.
    expect(inviteExpiryText(expiresAt, now)).toEqual(want);
  });

  it.each([
    [3, 10, "3 / 10"],
    [2, 0, "2 / ∞"],
    [0, undefined, "0 / ∞"],
  ])("%i uses of %s read %s", (uses, max, want) => {
    // A limit of 0 and a missing limit both read as unlimited.
    expect(inviteUseText(uses, max)).toBe(want);
  });

  it("Never and No limit send only the temporary flag", () => {
    // Zero means no restriction and is expressed by leaving the key out.
    expect(inviteCreateBody(0, 0, false)).toEqual({ temporary: false });
    expect(inviteCreateBody(3600, 5, true)).toEqual({ maxAge: 3600, maxUses: 5, temporary: true });
  });

  it("the link is the origin, /invite/ and the code", () => {
    expect(inviteLink("https://chat.example.org", "abc")).toBe("https://chat.example.org/invite/abc");
  });
});

describe("group forms", () => {
  it("a blank description and no role are left out; the name is trimmed", () => {
    expect(groupChangesBody({ name: " Gaming ", description: "  ", requiredRoleId: "" })).toEqual({ name: "Gaming" });
    expect(groupChangesBody({ name: "G", description: " d ", requiredRoleId: "r" })).toEqual({ name: "G", description: "d", requiredRoleId: "r" });
  });

  it("reads the default mark and skips records without an id", () => {
    // Bad entries, null included, are skipped without failing the rest of the list.
    expect(readPanelGroups([{ id: "a", name: "A", position: 0, isDefault: true }, { name: "no id" }, null])).toEqual([
      { id: "a", name: "A", position: 0, isDefault: true },
    ]);
  });

  it("offers roles highest first without @everyone", () => {
    // The cast allows a partial role, carrying just what the choice list is tested on.
    const r = (id: string, name: string, position: number) => ({ id, name, position }) as Role;
    expect(requiredRoleChoices([r("e", "@everyone", 0), r("a", "A", 1), r("b", "B", 3)]).map((x) => x.id)).toEqual(["b", "a"]);
  });
});
