// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { guildsApi } from "../../core/api/guildsApi";
import type { Guild, Role } from "../../core/model/guild";
import { Permissions } from "../../core/permissions/permissions";
import { useGuildStore } from "../../core/stores/useGuildStore";
import RolesSection from "./RolesSection";

/**
 * Builds a full role with no permissions and every option off; extra is spread last, so a test can
 * override any of these defaults.
 */
const role = (id: string, name: string, position: number, extra: Partial<Role> = {}): Role => ({
  id,
  name,
  color: "#3498db",
  position,
  permissions: "0",
  isHoisted: false,
  isMentionable: false,
  isSelfAssignable: false,
  isTransparent: false,
  ...extra,
});
const GUILD: Guild = { id: "g1", name: "Lounge", ownerId: "alice", roles: [role("g1", "@everyone", 0), role("mod", "Moderator", 1)] };

beforeEach(() => {
  // The store is shared by the whole module, so roles left by one test would otherwise show up in
  // the next.
  useGuildStore.getState().clearAll();
  useGuildStore.getState().setGuilds([GUILD]);
});
afterEach(() => {
  // Unmounts the section, so that the next test's queries do not find two role lists.
  cleanup();
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals, so alert and confirm need this separate call.
  vi.unstubAllGlobals();
});

const renderRoles = () => render(<RolesSection guildId="g1" initialSubSection="roles" onClose={() => {}} />);
const list = () => screen.getByRole("list", { name: "Roles" });

describe("the roles section", () => {
  // Creating also selects the new role, which is why the test can flip a switch without first
  // clicking the role in the list.
  it("creates a role, lists it once even when the realtime event came first, and saves a toggled permission", async () => {
    const created = role("new", "New Role", 2, { color: "#99AAB5" });
    // Adds the role to the store before the request answers, so it reaches the list by two routes.
    // Without the id check on adding, the name would appear twice.
    vi.spyOn(guildsApi, "createRole").mockImplementation(async () => {
      useGuildStore.getState().addRole("g1", created);
      return created;
    });
    // Echoes the sent body over the role and turns permissions back into text, the form the role
    // fixture uses.
    const update = vi.spyOn(guildsApi, "updateRole").mockImplementation(async (_g, _r, body) => ({ ...created, ...body, permissions: String(body.permissions) }));
    renderRoles();
    fireEvent.click(screen.getByRole("button", { name: "Create Role" }));
    await waitFor(() => expect(within(list()).getAllByText("New Role")).toHaveLength(1));
    fireEvent.click(screen.getByRole("switch", { name: "Manage Channels" }));
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(update).toHaveBeenCalled());
    // The colour leaves as a number: #99AAB5 becomes 0x99aab5, or 10070709. Permissions leave as a
    // number too, although the draft holds them as decimal text.
    expect(update.mock.calls[0]?.[2]).toEqual({
      name: "New Role",
      color: 0x99aab5,
      permissions: Number(Permissions.ManageChannels),
      isHoisted: false,
      isMentionable: false,
      isSelfAssignable: false,
      isTransparent: false,
    });
  });

  // The bad colour has to stop the save before any request, so both the alert and the unused spy
  // are checked.
  it("alerts on a five-digit colour and sends nothing", () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    const update = vi.spyOn(guildsApi, "updateRole");
    renderRoles();
    fireEvent.click(within(list()).getByText("Moderator"));
    fireEvent.change(screen.getByRole("textbox", { name: "Role Color" }), { target: { value: "#12345" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(alert).toHaveBeenCalledWith("Role color must be a valid hex color (e.g. #FF5733)");
    expect(update).not.toHaveBeenCalled();
  });

  it("asks before deleting and sends nothing when cancelled; @everyone offers neither clone nor delete", () => {
    // A confirm that answers false makes the delete handler return before it calls the API.
    vi.stubGlobal("confirm", vi.fn(() => false));
    const del = vi.spyOn(guildsApi, "deleteRole");
    renderRoles();
    fireEvent.click(within(list()).getByText("Moderator"));
    fireEvent.click(screen.getByRole("button", { name: "Delete Role" }));
    expect(del).not.toHaveBeenCalled();
    fireEvent.click(within(list()).getByText("@everyone"));
    expect(screen.queryByRole("button", { name: "Delete Role" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Clone Role" })).toBeNull();
    expect(screen.getByText(/applies to all members/)).toBeTruthy();
  });

  it("puts the old order back when a move is refused", async () => {
    // Keeps the expected failure out of the test output and lets the test wait for it below.
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(guildsApi, "reorderRoles").mockRejectedValue(new Error("no"));
    useGuildStore.getState().updateGuild({ id: "g1", roles: [role("g1", "@everyone", 0), role("b", "Bee", 1), role("a", "Ay", 2)] });
    renderRoles();
    const names = () => within(list()).getAllByRole("listitem").map((li) => li.querySelector(".server-role-name")?.textContent);
    expect(names()).toEqual(["Ay", "Bee", "@everyone"]);
    const up = within(list()).getAllByRole("button", { name: "Move role up" });
    fireEvent.click(up[1] as HTMLElement);
    // The order is the same before the move and after the rollback, so checking names alone would
    // pass even if no move had been tried. The log line proves that the request failed.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("Failed to move role:", expect.any(Error)));
    expect(names()).toEqual(["Ay", "Bee", "@everyone"]);
  });
});
