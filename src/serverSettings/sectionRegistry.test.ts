/*
 * Pins down which settings sections exist, who may open them and how a settings path resolves. The
 * gate is tested through the real table: a permission set becomes capabilities, these feed the
 * gate, and the grouping function collects what passes, so a change in any of the three shows up
 * here. Nothing is rendered, so the lazy panels are never loaded.
 */
import { describe, expect, it } from "vitest";
import { buildCapabilities } from "../core/permissions/computePermissions";
import { Permissions } from "../core/permissions/permissions";
import {
  DEFAULT_SERVER_SETTINGS_SECTION,
  SERVER_SETTINGS_SECTIONS,
  getServerSettingsSection,
  groupServerSettingsSections,
  hasAnyServerSettingsSection,
  isServerSettingsSectionAllowed,
  normalizeServerSettingsSection,
  type ServerSettingsSection,
} from "./sectionRegistry";
import { resolveServerSettingsRoute, usesMobilePresentation } from "./serverSettingsRoute";

/**
 * The gate reads only the owner id of a guild.
 */
const GUILD = { ownerId: "owner" };
/**
 * Lists what a user would see, as pairs of group id and section ids. Groups left empty are dropped
 * here because the grouping function keeps them. Ownership goes into the capabilities as well as
 * the gate, so both agree on who the owner is.
 */
const idsUnder = (user: { id: string; isAdmin?: boolean }, set: bigint) => {
  const caps = buildCapabilities(set, user.id === GUILD.ownerId);
  return groupServerSettingsSections((s) => isServerSettingsSectionAllowed(s, user, GUILD, caps))
    .filter((g) => g.sections.length > 0)
    .map((g) => [g.groupId, g.sections.map((s) => s.id)]);
};
/**
 * The same list without the groups, still in sidebar order.
 */
const allIds = (user: { id: string; isAdmin?: boolean }, set: bigint) => idsUnder(user, set).flatMap(([, ids]) => ids as string[]);

describe("the section table", () => {
  it("groups every section in order: 6, 3, 1, 5 and 4", () => {
    const groups = groupServerSettingsSections(() => true);
    expect(groups.map((g) => [g.groupId, g.sections.length])).toEqual([
      ["server", 6],
      ["safety", 3],
      ["logs", 1],
      ["integrations", 5],
      ["members", 4],
    ]);
    // 6 + 3 + 1 + 5 + 4 = 19, so each section lands in a listed group and none is hidden. Adding a
    // section means changing its group's count and this total.
    expect(SERVER_SETTINGS_SECTIONS).toHaveLength(19);
  });

  it("keeps all five groups, empty, when nothing passes; the menu then offers no entry", () => {
    expect(groupServerSettingsSections(() => false).map((g) => g.sections)).toEqual([[], [], [], [], []]);
    expect(hasAnyServerSettingsSection(() => false)).toBe(false);
  });

  // "automod" is an alias and not a row of the table, so the plain lookup finds nothing.
  it.each([
    { id: "automod", want: undefined },
    { id: "audit-log", want: "Audit Log" },
    { id: DEFAULT_SERVER_SETTINGS_SECTION, want: "Overview" },
  ])("looks up $id without aliases", ({ id, want }) => {
    expect(getServerSettingsSection(id)?.label).toBe(want);
  });

  it("sends the AutoMod alias to moderation and leaves other ids alone", () => {
    expect(normalizeServerSettingsSection("automod")).toBe("moderation");
    expect(normalizeServerSettingsSection("roles")).toBe("roles");
  });
});

describe("the section gate", () => {
  // `toEqual` compares order too, so moving a row within its group in the table breaks these
  // cases. Members appears in each because it needs no permission.
  it.each([
    { name: "a member without management rights sees only User Management with Members", user: { id: "m" }, set: 0n, want: [["members", ["members"]]] },
    {
      name: "a member who may only ban sees Members and Bans",
      user: { id: "m" },
      set: Permissions.BanMembers,
      want: [["members", ["members", "bans"]]],
    },
    {
      name: "Manage Server opens overview, discovery, security, moderation, flow bots, integrations and invites",
      user: { id: "m" },
      set: Permissions.ManageGuild,
      want: [
        ["server", ["overview", "discovery"]],
        ["safety", ["security", "moderation"]],
        ["integrations", ["flow-bots", "integrations"]],
        ["members", ["members", "invites"]],
      ],
    },
  ])("$name", ({ user, set, want }) => {
    expect(idsUnder(user, set)).toEqual(want);
  });

  // The owner case has an empty permission set, so it passes through ownership alone. Sticker
  // Packs depends on the user's own `isAdmin`, which makes the difference between 18 and 19.
  it.each([
    { name: "the owner sees every section except Sticker Packs", user: { id: "owner" }, set: 0n, stickers: false },
    { name: "an Administrator sees every section except Sticker Packs", user: { id: "m" }, set: Permissions.Administrator, stickers: false },
    { name: "an instance administrator owning the guild also sees Sticker Packs", user: { id: "owner", isAdmin: true }, set: 0n, stickers: true },
  ])("$name", ({ user, set, stickers }) => {
    const ids = allIds(user, set);
    expect(ids).toHaveLength(stickers ? 19 : 18);
    expect(ids.includes("stickers")).toBe(stickers);
  });

  // Being an instance administrator grants no guild rights: Members shows only because it is open
  // to all. Stickers comes first since the safety group precedes the members group.
  it("gives an instance administrator without guild rights Sticker Packs besides Members", () => {
    expect(allIds({ id: "m", isAdmin: true }, 0n)).toEqual(["stickers", "members"]);
  });

  // The strongest guild position, all permissions plus ownership, still fails because the user has
  // no `isAdmin`.
  it("lets guild rights never open an instance-administrator section", () => {
    const stickers = getServerSettingsSection("stickers") as ServerSettingsSection;
    expect(isServerSettingsSectionAllowed(stickers, { id: "owner" }, GUILD, buildCapabilities(Permissions.All, true))).toBe(false);
  });
});

describe("route resolution", () => {
  // The requested and active ids differ only for the alias. An empty member query counts as no
  // selection, like null.
  it.each([
    { name: "no guild leaves for direct messages", guild: undefined, section: undefined, member: null, want: { kind: "leave" } },
    {
      name: "an unknown section is replaced by the default one",
      guild: "g",
      section: "nope",
      member: null,
      want: { kind: "redirect", to: "/channels/g/settings/overview" },
    },
    {
      name: "the bare path shows the default section",
      guild: "g",
      section: undefined,
      member: "",
      want: { kind: "show", guildId: "g", requestedSection: "overview", activeSection: "overview" },
    },
    {
      name: "automod shows moderation but keeps the asked-for id for the panel",
      guild: "g",
      section: "automod",
      member: null,
      want: { kind: "show", guildId: "g", requestedSection: "automod", activeSection: "moderation" },
    },
    {
      name: "the member query reaches the page",
      guild: "g",
      section: "members",
      member: "u1",
      want: { kind: "show", guildId: "g", requestedSection: "members", activeSection: "members", selectedMemberId: "u1" },
    },
  ])("$name", ({ guild, section, member, want }) => {
    // An undefined `selectedMemberId` would also pass, since `toEqual` ignores undefined
    // properties.
    expect(resolveServerSettingsRoute(guild, section, member)).toEqual(want);
  });

  // The switch lies at 768: 767 is still mobile, 768 is not. The mobile shell wins over any width,
  // as the 1600 case shows.
  it.each([
    { shell: false, width: 767, want: true },
    { shell: false, width: 768, want: false },
    { shell: true, width: 1600, want: true },
  ])("a window of $width px (mobile shell $shell) uses the mobile overlay: $want", ({ shell, width, want }) => {
    expect(usesMobilePresentation(shell, width)).toBe(want);
  });
});
