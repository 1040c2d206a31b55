// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { guildsApi } from "../../core/api/guildsApi";
import { useToastStore } from "../../core/stores/useToastStore";
import AuditLogSection from "../sections/AuditLogSection";

/**
 * The section's required props, shared by all cases; the server id comes back in the assertions on
 * the request.
 */
const inputs = { guildId: "g1", initialSubSection: "", onClose: () => {} };
/**
 * The minute comes from the index, so entries 0 to 59 have distinct times and later ones would
 * repeat them. A page of 50 stays within that range, which the paging assertion relies on.
 */
const entry = (i: number, extra: Record<string, unknown> = {}) => ({ id: `e${i}`, action: 80, actorId: "u1", actorUsername: "alice", createdAt: `2026-01-01T10:${String(i % 60).padStart(2, "0")}:00Z`, ...extra });
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(from + i));

beforeEach(() => {
  // The toast store lives outside the rendered tree and survives unmounting, so a toast from an
  // earlier case could otherwise satisfy a later assertion.
  useToastStore.getState().clearToasts();
  // The failing cases reject on purpose; this keeps the errors they log out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("audit log section", () => {
  it("pages older entries from the last shown time and drops the button after an empty page", async () => {
    // The first answer is a full page, which makes the button appear; the second is empty, which
    // makes it go away.
    const get = vi.spyOn(guildsApi, "getAuditLogs").mockResolvedValueOnce(page(50)).mockResolvedValueOnce([]);
    render(<AuditLogSection {...inputs} />);
    const more = await screen.findByRole("button", { name: "Load older entries" });
    expect(get).toHaveBeenLastCalledWith("g1", { limit: 50 });
    fireEvent.click(more);
    // The second click lands while the first request is still pending and must not start another.
    // The count of two calls below is the first load plus one older page.
    fireEvent.click(more);
    await waitFor(() => expect(screen.queryByRole("button", { name: /Load older|Loading…/ })).toBeNull());
    expect(get).toHaveBeenCalledTimes(2);
    // The cursor is the time of the last entry shown, index 49, so 10:49.
    expect(get).toHaveBeenLastCalledWith("g1", { before: page(50)[49].createdAt, limit: 50 });
    expect(screen.getAllByRole("listitem")).toHaveLength(50);
  });

  it("shows no button for a short page, and reads actorless, nameless and unknown-code entries", async () => {
    // Two entries are fewer than a full page, so no button is expected. The first has no actor at
    // all, the second an actor id without a name.
    vi.spyOn(guildsApi, "getAuditLogs").mockResolvedValue([
      { id: "a", action: 11, createdAt: "2026-01-01T00:00:00Z", targetId: "1234567890abc" },
      { id: "b", action: 4, actorId: "u9", createdAt: "2026-01-01T00:00:00Z", targetType: "User", targetName: "bob", oldValue: "x", newValue: "y", reason: "spam" },
    ]);
    render(<AuditLogSection {...inputs} />);
    const rows = await screen.findAllByRole("listitem");
    expect(rows[0].textContent).toContain("Unknown Action 11 on 12345678...");
    expect(rows[1].textContent).toContain("Unknown User Banned — User: bob");
    expect(rows[1].textContent).toContain("Old: x → New: y");
    expect(rows[1].textContent).toContain("Reason: spam");
    // Placeholder ("U") without an actor; the avatar of the name "System" for an actor without a name.
    expect(rows.map((r) => r.querySelector(".user-avatar-initials")?.textContent)).toEqual(["U", "S"]);
    expect(screen.queryByRole("button", { name: "Load older entries" })).toBeNull();
  });

  it("shows the retry state on a failed first load and the empty state after a good retry", async () => {
    // The first load rejects and the retry gets an empty list, so the case passes through both the
    // error state and the empty one.
    vi.spyOn(guildsApi, "getAuditLogs").mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([]);
    render(<AuditLogSection {...inputs} />);
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    await screen.findByText("No Recent Activity");
  });

  it("keeps the entries and the button when older entries fail, with a toast", async () => {
    vi.spyOn(guildsApi, "getAuditLogs").mockResolvedValueOnce(page(50)).mockRejectedValueOnce(new Error("down"));
    render(<AuditLogSection {...inputs} />);
    fireEvent.click(await screen.findByRole("button", { name: "Load older entries" }));
    // A failure while paging is reported by toast only. The 50 loaded entries must stay, and so
    // must the button, so that the same page can be asked for again.
    await waitFor(() => expect(useToastStore.getState().toasts.map((t) => t.message)).toContain("Could not load older entries"));
    expect(screen.getByRole("button", { name: "Load older entries" })).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(50);
  });
});
