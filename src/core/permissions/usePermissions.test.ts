// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ChannelType, OverwriteType } from "../model/enums";
import type { CurrentUser } from "../model/currentUser";
import type { Guild, Role } from "../model/guild";
import { useAuthStore } from "../stores/useAuthStore";
import { useGuildStore } from "../stores/useGuildStore";
import { useMemberStore } from "../stores/useMemberStore";
import { Permissions } from "./permissions";
import { useGuildPermissions, usePermissions } from "./usePermissions";

const ME: CurrentUser = { id: "me", username: "me", email: "me@example.org", createdAt: "2024-01-01T00:00:00Z" };

/**
 * Permissions go in as decimal text, so the tests also pass through parsePermissions. The
 * remaining fields are filler with no effect on the resulting set.
 */
const role = (id: string, permissions: bigint): Role => ({
  id,
  name: id,
  color: "",
  position: 0,
  permissions: permissions.toString(),
  isHoisted: false,
  isMentionable: false,
  isSelfAssignable: false,
  isTransparent: false,
});

const GUILD: Guild = {
  id: "g1",
  name: "Guild",
  ownerId: "someone-else",
  roles: [role("g1", Permissions.ViewChannels | Permissions.SendMessages), role("mods", Permissions.ManageMessages)],
  channels: [
    { id: "general", guildId: "g1", type: ChannelType.Text, name: "general" },
    {
      id: "quiet",
      guildId: "g1",
      type: ChannelType.Text,
      name: "quiet",
      permissionOverwrites: [{ id: "g1", type: OverwriteType.Role, allow: "0", deny: Permissions.SendMessages.toString() }],
    },
  ],
};

beforeEach(() => {
  localStorage.clear();
  useGuildStore.setState(useGuildStore.getInitialState(), true);
  useMemberStore.setState(useMemberStore.getInitialState(), true);
  useAuthStore.setState({ user: ME, isAuthenticated: true });
  useGuildStore.getState().setGuilds([GUILD]);
});

describe("usePermissions", () => {
  it("applies the channel's overwrites to the signed-in user", () => {
    const { result } = renderHook(() => usePermissions("g1", "quiet"));
    expect(result.current.canSendMessages).toBe(false);
    // ViewChannels must survive: only the denied bit is cleared, not the whole set.
    expect(result.current.permissions & Permissions.ViewChannels).toBe(Permissions.ViewChannels);
  });

  it("gives direct-message rights for a channel without a guild, calls by their flag", () => {
    const { result } = renderHook(() => usePermissions(undefined, "dm-1"));
    expect(result.current.canSendMessages).toBe(true);
    expect(result.current.canManageMessages).toBe(false);
    expect(result.current.canConnect).toBe(true);
    // The flag and the test differ on purpose: canConnect is set directly on the direct-message
    // object, while `can` looks at a set without the Connect bit.
    expect(result.current.can(Permissions.Connect)).toBe(false);
  });

  it("grants nothing for a guild that is not in the store", () => {
    // A channel id is passed too, which shows that a named but unknown guild does not fall back to
    // direct-message rights.
    const { result } = renderHook(() => usePermissions("missing", "general"));
    expect(result.current.canSendMessages).toBe(false);
    expect(result.current.permissions).toBe(0n);
  });

  it("grants nothing without a signed-in user", () => {
    // Signing out happens before the hook first renders, so the initial result is what gets
    // checked.
    useAuthStore.setState({ user: null, isAuthenticated: false });
    const { result } = renderHook(() => useGuildPermissions("g1"));
    expect(result.current.canSendMessages).toBe(false);
  });

  it("follows the member's roles once they load, and keeps its answer for unrelated changes", () => {
    const { result } = renderHook(() => usePermissions("g1", "general"));
    expect(result.current.canManageMessages).toBe(false);
    // Loading the membership adds the "mods" role: 16386 | 16777216 = 16793602. act flushes the
    // update, so result.current is the new answer on the next line.
    act(() => useMemberStore.getState().addMember("g1", { userId: "me", roleIds: ["mods"], joinedAt: "x" }));
    const withRole = result.current;
    expect(withRole.canManageMessages).toBe(true);
    act(() => {
      useGuildStore.getState().setChannelLastMessage("quiet", "m1");
      useMemberStore.getState().addMember("g1", { userId: "other", joinedAt: "x" });
    });
    // toBe compares identity here, so an equal but newly built object would fail.
    // buildCapabilities supports this by returning the cached frozen object for the same set and
    // owner flag.
    expect(result.current).toBe(withRole);
  });

  it("counts the user as holding the @everyone rights only while other members are loaded but not the user", () => {
    // The other member holds "mods", so if those roles were mistaken for the user's own, the set
    // would gain 16777216 and no longer equal 16386.
    useMemberStore.getState().addMember("g1", { userId: "other", roleIds: ["mods"], joinedAt: "x" });
    const { result } = renderHook(() => usePermissions("g1", "general"));
    expect(result.current.permissions).toBe(Permissions.ViewChannels | Permissions.SendMessages);
  });

  it("gives the owner everything", () => {
    act(() => useGuildStore.getState().updateGuild({ id: "g1", ownerId: "me" }));
    // "quiet" is chosen because it denies SendMessages. An owner's base is All, which includes the
    // Administrator bit, so applyChannelOverwrites returns All without applying that denial.
    const { result } = renderHook(() => usePermissions("g1", "quiet"));
    expect(result.current.isOwner).toBe(true);
    expect(result.current.permissions).toBe(Permissions.All);
  });
});

describe("useGuildPermissions", () => {
  // One rendered hook is kept through both changes, so this checks that it reacts to the member
  // store and to the guild store, not just that a fresh render reads them correctly.
  it("follows the member's roles and the guild's owner as they change", () => {
    const { result } = renderHook(() => useGuildPermissions("g1"));
    expect(result.current.canManageMessages).toBe(false);
    act(() => useMemberStore.getState().addMember("g1", { userId: "me", roleIds: ["mods"], joinedAt: "x" }));
    expect(result.current.canManageMessages).toBe(true);
    act(() => useGuildStore.getState().updateGuild({ id: "g1", ownerId: "me" }));
    expect(result.current.isOwner).toBe(true);
    expect(result.current.permissions).toBe(Permissions.All);
  });


  // The guild contains a channel that denies SendMessages, yet the flag stays true because this
  // hook is given no channel and answers from the base set.
  it("ignores channel overwrites", () => {
    const { result } = renderHook(() => useGuildPermissions("g1"));
    expect(result.current.canSendMessages).toBe(true);
    expect(result.current.isOwner).toBe(false);
  });
});
