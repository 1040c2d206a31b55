// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "../routing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api/ApiError";
import { discoveryApi } from "../../core/api/discoveryApi";
import { guildsApi } from "../../core/api/guildsApi";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { gateway } from "../../realtime/gateway";
import { InvitePage } from "./InvitePage";

/**
 * Stands for any route other than the invite. Its text shows where the page navigated, query
 * included, and its absence shows that the page stayed.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname + location.search}</div>;
}

/**
 * Mounts the page under a real route so that it reads the code from the address. The catch-all
 * route takes over as soon as the page navigates away.
 */
function show(code = "abc") {
  render(
    <MemoryRouter initialEntries={[`/invite/${code}`]}>
      <Routes>
        <Route path="/invite/:code" element={<InvitePage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A function, so that each stub gets a fresh error object.
 */
const notFound = () => new ApiError({ status: 404, code: "NOT_FOUND", message: "Not found" });
/**
 * The count of 1500 is chosen to show the shortened form, "1.5K Members", in the member test.
 */
const nestedInvite = { code: "abc", guild: { id: "g9", name: "Book Club", memberCount: 1500, onlineCount: 3 }, channel: { id: "c1", name: "reading-now" } };

// Each test starts signed in and without guilds, so the page offers to join unless a test says
// otherwise. The gateway call is stubbed, so a successful join needs no live connection.
beforeEach(() => {
  useAuthStore.setState({ isAuthenticated: true });
  useGuildStore.getState().setGuilds([]);
  vi.spyOn(gateway, "joinGuild").mockResolvedValue();
});
// Unmounts the page, so that the next test's queries do not find two copies of a button.
afterEach(cleanup);

describe("the invite page", () => {
  // The invite lookup answers 404 and the guild comes from the vanity lookup instead. That answer
  // has no online count, which the page shows as 0. The final path has no channel part, because a
  // vanity answer names none.
  it("a vanity address shows its guild without a channel and joins through the vanity request", async () => {
    vi.spyOn(discoveryApi, "getInviteInfo").mockRejectedValue(notFound());
    vi.spyOn(guildsApi, "getGuildByVanity").mockResolvedValue({ id: "g9", name: "Cool Place", memberCount: 12 });
    const join = vi.spyOn(guildsApi, "joinGuildByVanity").mockResolvedValue({ id: "g9", name: "Cool Place", ownerId: "u1" });
    show("cool");
    fireEvent.click(await screen.findByRole("button", { name: "Join Server" }));
    expect(screen.getByText(/0 Online/)).toBeTruthy();
    await screen.findByText("/channels/g9");
    expect(join).toHaveBeenCalledWith("cool");
  });

  it("a member sees Go to Server, and the click sends no request", async () => {
    // The stored guild shares the id "g9" with the invite's guild, which is what makes the user a
    // member here.
    useGuildStore.getState().setGuilds([{ id: "g9", name: "Book Club", ownerId: "x", channels: [] } as never]);
    vi.spyOn(discoveryApi, "getInviteInfo").mockResolvedValue(nestedInvite);
    const join = vi.spyOn(discoveryApi, "joinByInvite");
    show();
    expect(await screen.findByText("1.5K Members", { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Go to Server" }));
    await screen.findByText("/channels/g9");
    expect(join).not.toHaveBeenCalled();
  });

  // The answer has a name but no id, so there is no guild to open or store. The button must end up
  // enabled again, the error must have text, the route must not change and the guild store must
  // stay empty.
  it("a join answer without a guild id stays on the invite with an error and stores nothing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(discoveryApi, "getInviteInfo").mockResolvedValue(nestedInvite);
    vi.spyOn(discoveryApi, "joinByInvite").mockResolvedValue({ name: "Book Club" } as never);
    show();
    fireEvent.click(await screen.findByRole("button", { name: "Accept Invite" }));
    expect(await screen.findByRole("button", { name: "Accept Invite" })).toHaveProperty("disabled", false);
    expect(document.querySelector(".invite-error")?.textContent).toBeTruthy();
    expect(screen.queryByTestId("where")).toBeNull();
    expect(useGuildStore.getState().guilds.size).toBe(0);
  });

  it("a visitor sees the preview and is sent to sign in with the way back", async () => {
    useAuthStore.setState({ isAuthenticated: false });
    vi.spyOn(discoveryApi, "getInviteInfo").mockResolvedValue(nestedInvite);
    show();
    expect(await screen.findByText("You need to log in to accept this invite")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Log In" }));
    // The way back is percent-encoded, so "/invite/abc" travels as one query value,
    // "%2Finvite%2Fabc".
    expect(screen.getByTestId("where").textContent).toBe("/login?redirect=%2Finvite%2Fabc");
  });

  // Both rows make the vanity lookup fail with 404 too, so no guild can turn up by that path. What
  // differs is the invite lookup's own error: a 500 gives the general loading text, a 404 the
  // invalid-or-expired text. The heading is the same for both.
  it.each([
    { failure: () => new ApiError({ status: 500, code: "SERVER_ERROR", message: "boom" }), shown: "Failed to load invite information" },
    { failure: notFound, shown: "This invite is invalid or has expired" },
  ])("a failed lookup shows $shown", async ({ failure, shown }) => {
    vi.spyOn(discoveryApi, "getInviteInfo").mockRejectedValue(failure());
    vi.spyOn(guildsApi, "getGuildByVanity").mockRejectedValue(notFound());
    show();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Invalid Invite" })).toBeTruthy();
  });

  // The error's message is shown word for word, and the button stays, so the user can try again
  // without reloading the invite.
  it("a refused join keeps the invite and shows the server's reason", async () => {
    vi.spyOn(discoveryApi, "getInviteInfo").mockResolvedValue(nestedInvite);
    vi.spyOn(discoveryApi, "joinByInvite").mockRejectedValue(new ApiError({ status: 403, code: "FORBIDDEN", message: "You are banned from this server" }));
    show();
    fireEvent.click(await screen.findByRole("button", { name: "Accept Invite" }));
    expect(await screen.findByText("You are banned from this server")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Accept Invite" })).toBeTruthy();
  });
});
