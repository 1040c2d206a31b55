// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { adminApi } from "./adminApi";
import AdminsSection from "./AdminsSection";

// Renders the staff page with its two requests mocked and checks the order of the parts in one
// staff card. The spies are restored after each test, so a mocked answer does not reach the next
// one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the staff list", () => {
  it("draws a card as avatar and name, role badge, active badge, appointment date, Edit", async () => {
    vi.spyOn(adminApi, "getTwoFactorStatus").mockResolvedValue({ enabled: false });
    vi.spyOn(adminApi, "getAdmins").mockResolvedValue([
      { id: "s1", user: { id: "u1", username: "ann" }, role: 0, isActive: true, createdAt: "2026-03-04T10:00:00.000Z" },
    ]);
    render(<AdminsSection />);
    const name = await screen.findByText("ann");
    const card = name.closest("li")!;
    // The first child is the avatar.
    const parts = [...card.children].slice(1).map((part) => part.textContent ?? "");
    // Only the start of the date line is matched, which leaves the date format open.
    expect(parts).toEqual(["ann", "Super Admin", "Active", expect.stringMatching(/^Created /), "Edit"]);
    expect(within(card).getByRole("button", { name: "Edit" })).toBeTruthy();
  });
});
