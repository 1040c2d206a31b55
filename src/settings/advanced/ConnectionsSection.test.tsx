// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usersApi } from "../../core/api/usersApi";
import { useToastStore } from "../../core/stores/useToastStore";
import ConnectionsSection from "../sections/ConnectionsSection";

/**
 * Joins kind and text, as in "error:Failed to add connection", so one assertion catches a right
 * message shown as the wrong kind of toast.
 */
const toastMessages = () => useToastStore.getState().toasts.map((t) => `${t.type}:${t.message}`);

describe("connections", () => {
  beforeEach(() => {
    useToastStore.setState({ toasts: [] });
    // Keeps expected failures out of the test output and lets the load case check what was logged.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // Restoring mocks does not undo stubGlobal, so the stubbed confirm has to be taken back
    // separately or it would leak into later cases.
    vi.unstubAllGlobals();
  });

  it("a failed load shows the load-error state, and Retry loads again", async () => {
    // The two one-time answers are used in call order: the load on mount is rejected, and the one
    // started by the retry button resolves to an empty list.
    const get = vi.spyOn(usersApi, "getConnections").mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce([]);
    render(<ConnectionsSection />);
    await screen.findByText("Could not load this list");
    // A failed load must not look like an account without connections, so the empty text may
    // appear only after a load that succeeded.
    expect(screen.queryByText("No connections yet")).toBeNull();
    expect(console.error).toHaveBeenCalledWith("Failed to load connections:", expect.any(Error));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("No connections yet");
    expect(get).toHaveBeenCalledTimes(2);
  });

  it("lists connections in the server's order; an unknown kind shows its own text and the link icon", async () => {
    vi.spyOn(usersApi, "getConnections").mockResolvedValue([
      { id: "c1", type: "github", name: "octocat", isVerified: true },
      { id: "c2", type: "mastodon", name: "@me@social.example", isVerified: false },
    ]);
    render(<ConnectionsSection />);
    const items = await screen.findAllByRole("listitem");
    // textContent runs the parts of a card together: icon, label, badge, account name and the
    // remove button's sign. The first card reads "</>", "GitHub", "VERIFIED", "octocat", "✕". The
    // second has no badge because isVerified is false, and its label is the raw type.
    expect(items.map((item) => item.textContent)).toEqual(["</>GitHubVERIFIEDoctocat✕", "🔗mastodon@me@social.example✕"]);
  });

  it("with no kind chosen the inputs are hidden and Add is disabled; an empty profile address is not sent", async () => {
    vi.spyOn(usersApi, "getConnections").mockResolvedValue([]);
    const create = vi.spyOn(usersApi, "createConnection").mockResolvedValue({});
    render(<ConnectionsSection />);
    await screen.findByText("No connections yet");
    fireEvent.click(screen.getByRole("button", { name: "+ Add Connection" }));
    expect(screen.queryByLabelText("Account Name / Username")).toBeNull();
    // Add is disabled for two separate reasons: here no kind is chosen, and further down a kind is
    // chosen but the name is still empty.
    expect((screen.getByRole("button", { name: "Add" }) as HTMLButtonElement).disabled).toBe(true);

    // The pattern matches part of the button's name, so an icon next to the label does not matter.
    fireEvent.click(screen.getByRole("button", { name: /Steam/ }));
    const nameInput = screen.getByLabelText("Account Name / Username") as HTMLInputElement;
    expect(nameInput.placeholder).toBe("Your Steam username...");
    expect((screen.getByRole("button", { name: "Add" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(nameInput, { target: { value: "gabe" } });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));

    await waitFor(() => expect(toastMessages()).toContain("success:Connection added"));
    // The untouched profile address is passed as undefined, not as an empty string, which is what
    // keeps it out of the request.
    expect(create).toHaveBeenCalledWith("steam", "gabe", undefined);
    // A successful add closes the form, unlike the failed one in the next case, which leaves it
    // open with its text.
    expect(screen.queryByLabelText("Account Name / Username")).toBeNull();
    // One load on mount and one after the add: the list is fetched again instead of being extended
    // locally.
    expect(usersApi.getConnections).toHaveBeenCalledTimes(2);
  });

  it("a failed add keeps the form filled and says so", async () => {
    vi.spyOn(usersApi, "getConnections").mockResolvedValue([]);
    vi.spyOn(usersApi, "createConnection").mockRejectedValue(new Error("409"));
    render(<ConnectionsSection />);
    await screen.findByText("No connections yet");
    fireEvent.click(screen.getByRole("button", { name: "+ Add Connection" }));
    fireEvent.click(screen.getByRole("button", { name: /GitHub/ }));
    fireEvent.change(screen.getByLabelText("Account Name / Username"), { target: { value: "octo" } });
    fireEvent.change(screen.getByLabelText("Profile URL (optional)"), { target: { value: "https://github.com/octo" } });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    await waitFor(() => expect(toastMessages()).toContain("error:Failed to add connection"));
    expect(usersApi.createConnection).toHaveBeenCalledWith("github", "octo", "https://github.com/octo");
    // The typed name survives the failure, so the user can press Add again without filling in the
    // form a second time.
    expect((screen.getByLabelText("Account Name / Username") as HTMLInputElement).value).toBe("octo");
  });

  // Both rows run the same steps and differ in the server's answer. One card is listed at the
  // start, so left is 0 after a successful removal and 1 after a failed one.
  it.each([
    { name: "a confirmed removal drops the card", fails: false, toast: "success:Connection removed", left: 0 },
    { name: "a failed removal keeps the card", fails: true, toast: "error:Failed to remove connection", left: 1 },
  ])("$name", async ({ fails, toast, left }) => {
    vi.spyOn(usersApi, "getConnections").mockResolvedValue([{ id: "c9", type: "twitch", name: "streamer" }]);
    const del = vi.spyOn(usersApi, "deleteConnection");
    if (fails) del.mockRejectedValue(new Error("500"));
    else del.mockResolvedValue(undefined);
    // The section asks through the global confirm, so the stub stands in for the user pressing OK.
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    render(<ConnectionsSection />);
    fireEvent.click(await screen.findByRole("button", { name: "Remove connection" }));
    expect(confirm).toHaveBeenCalledWith("Remove this connection?");
    // The toast appears only once the request has settled. Counting the cards before that could
    // see the list in its old state and pass the failure row for the wrong reason.
    await waitFor(() => expect(toastMessages()).toContain(toast));
    expect(del).toHaveBeenCalledWith("c9");
    expect(screen.queryAllByRole("listitem")).toHaveLength(left);
  });

  it("a declined confirmation sends nothing", async () => {
    vi.spyOn(usersApi, "getConnections").mockResolvedValue([{ id: "c9", type: "twitch", name: "streamer" }]);
    const del = vi.spyOn(usersApi, "deleteConnection");
    vi.stubGlobal("confirm", vi.fn(() => false));
    render(<ConnectionsSection />);
    fireEvent.click(await screen.findByRole("button", { name: "Remove connection" }));
    // Proves that the question was really asked. Without it, a click that did nothing at all would
    // also satisfy the two checks below.
    expect(window.confirm).toHaveBeenCalledTimes(1);
    expect(del).not.toHaveBeenCalled();
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });
});
