/*
 * Checks the pure functions behind the member list with hand-built roles, members and presences,
 * so no store or rendering is involved. The first suite runs members through buildMemberRows and
 * reads the flat rows back as titled groups, which makes group order, counts and name order
 * visible in one comparison. The second filters a fixed cast of four members by channel
 * permissions. The last covers the colours, labels and second line of a single row. Small builders
 * supply valid defaults, so each case states just what matters to it.
 */
import { describe, expect, it } from "vitest";
import { ActivityType, OverwriteType, PresenceStatus } from "../../core/model/enums";
import type { Channel, Guild, Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { Permissions } from "../../core/permissions/permissions";
import type { Presence } from "../../core/stores/usePresenceStore";
import {
  buildMemberRows,
  hoistedRoles,
  memberRowKey,
  memberSecondLine,
  statusColor,
  statusLabel,
  statusLabelKey,
  visibleMembers,
  type MemberListRow,
} from "./memberGrouping";

const GUILD = "g-1";

/**
 * Roles are hoisted by default and extra is spread last, so a case can override any default.
 */
function role(id: string, name: string, position: number, extra: Partial<Role> = {}): Role {
  return { id, name, color: "", position, permissions: "0", isHoisted: true, isMentionable: false, isSelfAssignable: false, isTransparent: false, ...extra };
}

/**
 * The user name equals the id, so a member without a nickname or display name sorts by its id.
 */
function member(id: string, roleIds: string[] = [], extra: Partial<GuildMember> = {}): GuildMember {
  return { userId: id, user: { id, username: id }, roleIds, joinedAt: "2025-01-01T00:00:00Z", ...extra };
}

const presence = (userId: string, status: PresenceStatus, extra: Partial<Presence> = {}): Presence => ({ userId, status, ...extra });

/**
 * A fixed locale keeps the expected order the same on machines with other language settings. The
 * compare getter returns a bound function, so it can be passed around without its collator.
 */
const english = new Intl.Collator("en").compare;

/**
 * Folds the flat rows back into pairs of a title and its names, such as ["Mods — 2", ["amy",
 * "zed"]].
 */
function groups(
  members: GuildMember[],
  roles: Role[],
  presences: Presence[],
): [string, string[]][] {
  const byUser = new Map(presences.map((p) => [p.userId, p]));
  const rows = buildMemberRows({ members, roles, presenceOf: (id) => byUser.get(id), compare: english, onlineLabel: "Online", offlineLabel: "Offline" });
  const out: [string, string[]][] = [];
  for (const row of rows) {
    // A header opens a new pair and each member joins the latest one. The non-null assertion
    // relies on the first row being a header, so a member row ahead of it would throw and fail the
    // test.
    if (row.kind === "header") out.push([`${row.roleName} — ${row.memberCount}`, []]);
    else out.at(-1)![1].push(row.member.nickname ?? row.member.user?.displayName ?? row.member.userId ?? "?");
  }
  return out;
}

describe("grouping members", () => {
  const admin = role("r-admin", "Admins", 5);
  const mod = role("r-mod", "Mods", 3);
  // Holds the highest position but is not hoisted, so a grouping that looked at position alone
  // would wrongly give it a header.
  const plain = role("r-plain", "Plain", 9, { isHoisted: false });

  // kim holds both hoisted roles and is listed once, under Admins, as position 5 beats 3. bob's
  // only role is not hoisted, which puts him under Online beside cat, who has none. zed comes
  // before amy in the input but after her in the result.
  it("lists hoisted roles from the highest position, then Online, then Offline, each by name", () => {
    const members = [
      member("zed", ["r-mod"]),
      member("amy", ["r-mod"]),
      member("kim", ["r-admin", "r-mod"]),
      member("bob", ["r-plain"]),
      member("cat"),
      member("dan", ["r-admin"]),
    ];
    // dan is left out on purpose: without a presence he falls to Offline although he holds the
    // admin role.
    const presences = ["zed", "amy", "kim", "bob", "cat"].map((id) => presence(id, PresenceStatus.Online));
    expect(groups(members, [mod, plain, admin], presences)).toEqual([
      ["Admins — 1", ["kim"]],
      ["Mods — 2", ["amy", "zed"]],
      ["Online — 2", ["bob", "cat"]],
      ["Offline — 1", ["dan"]],
    ]);
  });

  // First and Second share position 2, so their order can only come from their place in the input.
  // Top is last in the input and moves to the front with position 4.
  it("keeps the guild's order for hoisted roles of equal position", () => {
    const roles = [role("a", "First", 2), role("b", "Second", 2), role("c", "Top", 4)];
    expect(hoistedRoles(roles).map((r) => r.name)).toEqual(["Top", "First", "Second"]);
  });

  it.each([
    { name: "an idle member stays under its hoisted role", status: PresenceStatus.Idle, want: "Mods — 1" },
    { name: "a do-not-disturb member stays under its hoisted role", status: PresenceStatus.DoNotDisturb, want: "Mods — 1" },
    { name: "an invisible member is listed as offline", status: PresenceStatus.Invisible, want: "Offline — 1" },
    { name: "an offline member leaves its role's group", status: PresenceStatus.Offline, want: "Offline — 1" },
  ])("$name", ({ status, want }) => {
    expect(groups([member("amy", ["r-mod"])], [mod], [presence("amy", status)])).toEqual([[want, ["amy"]]]);
  });

  // amy has a user but no presence, while ghost is reported online but has no user record. Both
  // conditions are needed for a member to count as present.
  it("counts a member without a presence, or without a user record, as offline", () => {
    const noUser: GuildMember = { userId: "ghost", roleIds: ["r-mod"], joinedAt: "2025-01-01T00:00:00Z" };
    expect(groups([member("amy", ["r-mod"]), noUser], [mod], [presence("ghost", PresenceStatus.Online)])).toEqual([["Offline — 2", ["amy", "ghost"]]]);
  });

  // The names compared are Zoe, Bea and carl, giving u2, u3, u1. Sorting by user name would give
  // u1, u3, u2 instead, and a plain code unit comparison would put Zoe ahead of the lower-case
  // carl.
  it("sorts by nickname first, then display name, then user name", () => {
    const members = [
      member("u1", [], { nickname: "Zoe", user: { id: "u1", username: "aaron", displayName: "Aaron" } }),
      member("u2", [], { user: { id: "u2", username: "mallory", displayName: "Bea" } }),
      member("u3", [], { user: { id: "u3", username: "carl" } }),
    ];
    const rows = buildMemberRows({ members, roles: [], presenceOf: () => undefined, compare: english, onlineLabel: "Online", offlineLabel: "Offline" });
    expect(rows.flatMap((r) => (r.kind === "member" ? [r.member.userId] : []))).toEqual(["u2", "u3", "u1"]);
  });

  it("shows no header for an empty group", () => {
    expect(groups([], [mod], [])).toEqual([]);
  });

  // The third row has neither a userId nor a user, so its key falls back to its index, 2, which
  // map passes as the second argument.
  it("keys header rows by their name and member rows by user id", () => {
    const rows: MemberListRow[] = [
      { kind: "header", role: null, roleName: "Online", memberCount: 1 },
      { kind: "member", member: member("amy") },
      { kind: "member", member: { joinedAt: "" } },
    ];
    expect(rows.map(memberRowKey)).toEqual(["header-Online", "amy", "2"]);
  });
});

describe("who may see the selected channel", () => {
  const keeper = role("r-keeper", "Keeper", 2);
  // Permission sets travel as decimal strings in roles and overwrites, hence the String() around
  // the constants.
  const admins = role("r-admins", "Admins", 3, { permissions: String(Permissions.Administrator) });
  const guild: Pick<Guild, "id" | "ownerId" | "roles"> = {
    id: GUILD,
    ownerId: "owner",
    roles: [role(GUILD, "@everyone", 0, { isHoisted: false, permissions: String(Permissions.ViewChannels) }), keeper, admins],
  };
  // The owner holds no role here, so being listed in the restricted channel can only come from
  // ownerId.
  const members = [member("owner"), member("keeper", ["r-keeper"]), member("admin", ["r-admins"]), member("guest")];
  const ids = (list: readonly GuildMember[]) => list.map((m) => m.userId);

  it("lists everyone in a channel without overwrites, or when no channel is known", () => {
    const open: Pick<Channel, "permissionOverwrites"> = { permissionOverwrites: [] };
    expect(ids(visibleMembers(members, guild, open))).toEqual(["owner", "keeper", "admin", "guest"]);
    expect(ids(visibleMembers(members, guild, undefined))).toEqual(["owner", "keeper", "admin", "guest"]);
  });

  it("with @everyone denied and one role allowed, lists that role, administrators and the owner", () => {
    const staff: Pick<Channel, "permissionOverwrites"> = {
      permissionOverwrites: [
        { id: GUILD, type: OverwriteType.Role, allow: "0", deny: String(Permissions.ViewChannels) },
        { id: "r-keeper", type: OverwriteType.Role, allow: String(Permissions.ViewChannels), deny: "0" },
      ],
    };
    expect(ids(visibleMembers(members, guild, staff))).toEqual(["owner", "keeper", "admin"]);
  });
});

describe("what a row shows", () => {
  // Echoes the key and the name value, so an expected text proves which key was chosen and that
  // the name was handed over.
  const tf = (key: string, values?: Record<string, string | number>) => `${key}:${String(values?.name ?? "")}`;

  // The value 99 stands outside the known statuses and must fall back to the Offline display
  // rather than yield undefined.
  it.each([
    { status: PresenceStatus.Online, color: "#3ba55c", label: "Online", key: "status.online" },
    { status: PresenceStatus.Idle, color: "#faa61a", label: "Idle", key: "status.idle" },
    { status: PresenceStatus.DoNotDisturb, color: "#ed4245", label: "Do Not Disturb", key: "status.dnd" },
    { status: PresenceStatus.Invisible, color: "#747f8d", label: "Invisible", key: "status.invisible" },
    { status: PresenceStatus.Offline, color: "#747f8d", label: "Offline", key: "status.offline" },
    { status: 99, color: "#747f8d", label: "Offline", key: "status.offline" },
  ])("status $status is $label", ({ status, color, label, key }) => {
    expect([statusColor(status), statusLabel(status), statusLabelKey(status)]).toEqual([color, label, key]);
  });

  // The case with type 42 expects the bare name with no colon, which shows that the formatter was
  // not called for it.
  it.each([
    { name: "a custom status without an activity", p: { customStatus: "brb" }, want: "brb" },
    { name: "a streaming activity", p: { activity: { name: "Speedrun", type: ActivityType.Streaming } }, want: "activity.streaming:Speedrun" },
    { name: "an activity over a custom status", p: { customStatus: "brb", activity: { name: "Chess", type: ActivityType.Playing } }, want: "activity.playing:Chess" },
    { name: "a Custom activity hides the custom status too", p: { customStatus: "brb", activity: { name: "x", type: ActivityType.Custom } }, want: null },
    { name: "a kind without a key shows the bare name", p: { activity: { name: "Odd", type: 42 as ActivityType } }, want: "Odd" },
    { name: "nothing", p: {}, want: null },
  ])("$name", ({ p, want }) => {
    expect(memberSecondLine(presence("u", PresenceStatus.Online, p), tf)).toBe(want);
  });
});
