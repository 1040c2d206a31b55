// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../core/model/currentUser";
import type { Guild } from "../core/model/guild";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useGuildStore } from "../core/stores/useGuildStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { MobileServerSettings } from "./MobileServerSettings";

/**
 * It has no icon hash, so the card falls back to the first letter of the name. The owner's id
 * differs from the signed-in user's, and the one role grants the permission value "0".
 */
const GUILD: Guild = {
  id: "g1",
  name: "my cool server",
  ownerId: "owner",
  roles: [{ id: "g1", name: "@everyone", color: "", position: 0, permissions: "0", isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false }],
};

// The stores are shared by all tests in this module, so both are emptied before the guild is put
// back. No members are added, which is why the counts below are 0.
beforeEach(() => {
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useGuildStore.getState().setGuilds([GUILD]);
  useAuthStore.setState({ user: { id: "member", username: "member", email: "m@x", createdAt: "" } as CurrentUser });
});
afterEach(cleanup);

describe("the mobile server settings", () => {
  it("shows a plain member the card with 0 members, only Members, and Leave Server", () => {
    render(<MobileServerSettings isOpen guildId="g1" onClose={() => {}} onNavigateSection={() => {}} />);
    expect(screen.getByRole("heading").textContent).toBe("Server Settings");
    expect(screen.getByText("0 members")).toBeTruthy();
    // The icon placeholder: the first character of "my cool server".
    expect(screen.getByText("m")).toBeTruthy();
    // Edit, Close and Leave Server are buttons too; the class keeps only the section rows.
    const rows = screen.getAllByRole("button").filter((b) => b.classList.contains("settings-nav-item"));
    expect(rows.map((r) => r.querySelector(".settings-nav-item-name")?.textContent)).toEqual(["Members"]);
    // A zero badge is still drawn, because the row leaves it out only for undefined.
    expect(rows[0]?.querySelector(".server-settings-badge")?.textContent).toBe("0");
    expect(screen.getByRole("button", { name: "Leave Server" })).toBeTruthy();
  });

  it("moves to Overview by navigation, and shows the list under that title when the gate refuses it", () => {
    const navigate = vi.fn();
    const { rerender } = render(<MobileServerSettings isOpen guildId="g1" onClose={() => {}} onNavigateSection={navigate} />);
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    expect(navigate).toHaveBeenCalledWith("overview");
    // With a navigation callback the component keeps no position of its own, so the click alone
    // changes nothing on screen. This second render plays the parent that answers the callback
    // with a new section.
    rerender(<MobileServerSettings isOpen guildId="g1" initialSection="overview" onClose={() => {}} onNavigateSection={navigate} />);
    expect(screen.getByRole("heading").textContent).toBe("Overview");
    // The heading follows the position, while the body follows the gate: a refused section leaves
    // the list in place.
    expect(screen.getByText("Members")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigate).toHaveBeenLastCalledWith("main");
  });

  // The title is looked up by the position as given, before the alias is normalised to a section
  // id.
  it("titles the AutoMod alias as AutoMod", () => {
    render(<MobileServerSettings isOpen guildId="g1" initialSection="automod" onClose={() => {}} onNavigateSection={() => {}} />);
    expect(screen.getByRole("heading").textContent).toBe("AutoMod");
  });
});
