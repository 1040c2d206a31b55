// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import type { CurrentUser } from "../../core/model/currentUser";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useApiCaptureServer } from "../../test/captureServer";
import SelfRoleSelectorSlot from "./SelfRoleSelectorModal";
import { pickerRoles, readRoles, roleSwatch, toggledRoleIds } from "./roleSelectorLogic";

/**
 * The two PATCH tests each take the first PATCH in the captured list, so they rely on that list
 * starting empty for every test.
 */
const server = useApiCaptureServer();
const G = "guild-1";
/**
 * Overrides are spread last and win over the defaults: role(G, 0, { position: 2 }) ends up at
 * position 2, not 0.
 */
const role = (id: string, position: number, over = {}) => ({ id, name: `role ${id}`, color: "#ff0000", position, isSelfAssignable: false, ...over });

beforeAll(() => {
  // Requests go out through Node's HTTP client rather than the XMLHttpRequest that happy-dom puts
  // in place, so the capture server receives real ones.
  apiClient.defaults.adapter = "http";
});

beforeEach(() => {
  // The failed load and the failed toggle both log through console.error; silencing it keeps the
  // expected failures out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  useToastStore.setState({ toasts: [] });
  useAuthStore.setState({ user: { id: "me", username: "me" } as CurrentUser });
  useGuildStore.getState().setGuilds([{ id: G, name: "Lounge" } as never]);
  // The two members hold different roles, so a request built from the wrong member's list would
  // show. Sam has a nickname as well as a display name, which lets the heading test prove which
  // one wins.
  useMemberStore.getState().setMembers(G, [
    { userId: "me", user: { id: "me", username: "me" }, roleIds: ["r-low"], joinedAt: "" },
    { userId: "sam", user: { id: "sam", username: "sam", displayName: "Sam" }, nickname: "Sammy", roleIds: ["r-high"], joinedAt: "" },
  ]);
});

afterEach(() => {
  // Unmounting comes before the slot is closed, so the store change has no mounted picker left to
  // redraw.
  cleanup();
  useUIStore.getState().closeSelfRoleSelector();
});

const toasts = () => useToastStore.getState().toasts.map((t) => [t.type, t.message]);
/**
 * Names come back in document order, so comparing the array checks the sorting as well as the
 * content.
 */
const roleNames = () => [...document.querySelectorAll(".role-selector-name")].map((n) => n.textContent);

describe("role list rules", () => {
  it.each([
    { name: "admin mode drops @everyone, highest first", admin: true, want: ["r-high", "r-low"] },
    { name: "self mode lists what the server answers, highest first", admin: false, want: ["r-high", G, "r-low"] },
  ])("$name", ({ admin, want }) => {
    // The text "junk" is not a record and is dropped by readRoles. The guild's own role sits at
    // position 2, between 5 and 1, so self mode must list it in the middle while admin mode leaves
    // it out.
    const roles = readRoles([role("r-low", 1), role(G, 0, { position: 2 }), role("r-high", 5), "junk"]);
    expect(pickerRoles(roles, G, admin).map((r) => r.id)).toEqual(want);
  });

  it.each([
    { color: "#ff0000", want: "#ff0000" },
    { color: "#000000", want: "#99AAB5" },
    { color: "", want: "#99AAB5" },
    { color: "red", want: "red" },
    { color: "hsl(120 50% 40%)", want: "hsl(120 50% 40%)" },
  ])("swatch of $color", ({ color, want }) => {
    expect(roleSwatch(color)).toBe(want);
  });

  it("a toggle removes an assigned role or adds it at the end", () => {
    expect(toggledRoleIds(["a", "b"], "a")).toEqual(["b"]);
    expect(toggledRoleIds(["a"], "b")).toEqual(["a", "b"]);
  });
});

describe("the role picker", () => {
  it("self mode: loads, shows the state and toggles through the self-assign endpoint", async () => {
    // Only the role list has a path ending in /self-roles; the toggle's POST falls to the empty
    // answer, which counts as success.
    server.respond((req) => (req.path.endsWith("/self-roles") ? { body: [role("r-low", 1), role("r-high", 3)] } : { body: {} }));
    useUIStore.getState().openSelfRoleSelector(G);
    render(<SelfRoleSelectorSlot />);
    expect(screen.getByText("Loading roles...")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("Pick Your Roles");
    expect(screen.getByText("Toggle roles to customize your experience in Lounge.")).toBeTruthy();
    await waitFor(() => expect(roleNames()).toEqual(["role r-high", "role r-low"]));
    const low = screen.getByRole("button", { name: /role r-low/ });
    expect(low.textContent).toContain("Assigned");
    fireEvent.click(low);
    // The second press arrives while the first request is still out and must be ignored: one toast
    // and one POST are expected below.
    fireEvent.click(low);
    await waitFor(() => expect(toasts()).toEqual([["success", "Role removed"]]));
    expect(server.requests.filter((r) => r.method === "POST").map((r) => r.path)).toEqual([`/api/guilds/${G}/roles/r-low/self-assign`]);
  });

  it("admin mode for another member sends the whole role list; a failure says so", async () => {
    // Loading succeeds and every write fails, so the list can be drawn before the toggle's error
    // path is reached. The guild's own role is in the answer to show that admin mode hides it.
    server.respond((req) =>
      req.method === "GET" ? { body: [role("r-low", 1), role("r-high", 3, { isSelfAssignable: true }), role(G, 0)] } : { status: 500, body: {} },
    );
    useUIStore.getState().openSelfRoleSelector(G, "sam", true);
    render(<SelfRoleSelectorSlot />);
    expect(screen.getByRole("heading").textContent).toBe("Manage Roles — Sammy");
    await waitFor(() => expect(roleNames()).toEqual(["role r-high", "role r-low"]));
    expect(screen.getByText("Self-assign")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /role r-low/ }));
    await waitFor(() => expect(toasts()).toEqual([["error", "Failed to toggle role"]]));
    const patch = server.requests.find((r) => r.method === "PATCH");
    // Sam held only r-high, so pressing r-low appends it and the body carries both ids. The
    // request is captured although it was answered with 500.
    expect([patch?.path, patch?.json]).toEqual([`/api/guilds/${G}/members/sam`, { roleIds: ["r-high", "r-low"] }]);
  });

  it("admin mode for the signed-in member himself sets his role list too", async () => {
    server.respond((req) => (req.method === "GET" ? { body: [role("r-low", 1), role("r-high", 3)] } : { body: {} }));
    useUIStore.getState().openSelfRoleSelector(G, "me", true);
    render(<SelfRoleSelectorSlot />);
    await waitFor(() => expect(roleNames()).toEqual(["role r-high", "role r-low"]));
    fireEvent.click(screen.getByRole("button", { name: /role r-high/ }));
    await waitFor(() => expect(toasts()).toEqual([["success", "Role assigned"]]));
    const patch = server.requests.find((r) => r.method === "PATCH");
    // The target equals the signed-in user, yet the member update is still used, since the choice
    // depends on admin mode and a given target, not on whose id it is.
    expect([patch?.path, patch?.json]).toEqual([`/api/guilds/${G}/members/me`, { roleIds: ["r-low", "r-high"] }]);
  });

  it("a failed load shows the mode's empty text; Escape closes", async () => {
    server.respond(() => ({ status: 500, body: {} }));
    useUIStore.getState().openSelfRoleSelector(G, "sam", true);
    render(<SelfRoleSelectorSlot />);
    await screen.findByText("No roles available in this server.");
    // The key is fired on window because the picker's listener is attached there, not to the
    // dialog.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(useUIStore.getState().selfRoleSelectorModal.show).toBe(false);
  });
});
