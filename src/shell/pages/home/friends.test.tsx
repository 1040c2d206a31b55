// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "../../routing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../core/api/ApiError";
import { relationshipsApi } from "../../../core/api/relationshipsApi";
import { PresenceStatus, RelationshipType } from "../../../core/model/enums";
import { usePresenceStore } from "../../../core/stores/usePresenceStore";
import { useRelationshipStore, type Relationship } from "../../../core/stores/useRelationshipStore";
import { FriendsView } from "./FriendsView";
import { tabRows } from "./friendsLogic";

/**
 * The username equals the id, so a row can be recognised by either. Without a nickname the key is
 * left out.
 */
const rel = (id: string, type: RelationshipType, nickname?: string): Relationship => ({ user: { id, username: id }, type, ...(nickname ? { nickname } : {}) });
/**
 * The order differs from the expected one on purpose of comparison: zoe stands before adam and the
 * outgoing request before the incoming one, so a list returned unsorted fails the cases below.
 */
const people = [
  rel("zoe", RelationshipType.Friend),
  rel("adam", RelationshipType.Friend, "Ace"),
  rel("bea", RelationshipType.PendingOutgoing),
  rel("cy", RelationshipType.PendingIncoming),
  rel("dan", RelationshipType.Blocked),
];
/**
 * Builds the lookup `tabRows` takes: the listed ids are online, everybody else is offline.
 */
const status = (online: string[]) => (id: string) => (online.includes(id) ? PresenceStatus.Online : PresenceStatus.Offline);

describe("friends tabs", () => {
  // The search "ac" finds adam through his nickname "Ace", ignoring case, since "adam" doesn't
  // contain it. Pending puts the incoming cy before the outgoing bea.
  it.each([
    { tab: "online" as const, search: "", rows: ["zoe"] },
    { tab: "all" as const, search: "", rows: ["adam", "zoe"] },
    { tab: "pending" as const, search: "", rows: ["cy", "bea"] },
    { tab: "blocked" as const, search: "", rows: ["dan"] },
    { tab: "all" as const, search: "ac", rows: ["adam"] },
  ])("$tab with search '$search'", ({ tab, search, rows }) => {
    expect(tabRows(tab, people, status(["zoe"]), search).map((r) => r.user.id)).toEqual(rows);
  });
});

describe("the friends list", () => {
  // The stores outlive a render, so both are filled again before each test. Only zoe has a
  // presence, so adam counts as offline.
  beforeEach(() => {
    useRelationshipStore.getState().setRelationships(people);
    usePresenceStore.setState({ presences: new Map([["zoe", { userId: "zoe", status: PresenceStatus.Online }]]) } as never);
    render(
      <MemoryRouter>
        <FriendsView />
      </MemoryRouter>,
    );
  });
  afterEach(cleanup);

  it("counts the tab's rows and accepts an incoming request", async () => {
    expect(screen.getByText("Online — 1")).toBeTruthy();
    // The mocked answer carries the type Friend, and storing it is what makes cy a friend.
    const accept = vi.spyOn(relationshipsApi, "acceptFriendRequest").mockResolvedValue({ user: { id: "cy", username: "cy" }, type: RelationshipType.Friend });
    // A pattern, because the button's name also contains the badge number.
    fireEvent.click(screen.getByRole("button", { name: /Pending/ }));
    expect(screen.getByText("Incoming Friend Request")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    // The store changes after the awaited request, so the check has to wait for it.
    await waitFor(() => expect(useRelationshipStore.getState().isFriend("cy")).toBe(true));
    expect(accept).toHaveBeenCalledWith("cy");
  });

  it("keeps what was typed in Add Friend while presences change, and shows the server's refusal", async () => {
    // The message differs from the view's fallback text, so the last check shows that the server's
    // own words are used.
    vi.spyOn(relationshipsApi, "sendFriendRequest").mockRejectedValue(new ApiError({ status: 404, code: "NOT_FOUND", message: "No user with that name" }));
    fireEvent.click(screen.getByRole("button", { name: "Add Friend" }));
    fireEvent.change(screen.getByPlaceholderText("Enter a username"), { target: { value: "ghost" } });
    // A new presence map renders `FriendsView` again; had the form been remounted, the field would
    // be empty.
    act(() => usePresenceStore.setState({ presences: new Map() } as never));
    expect((screen.getByPlaceholderText("Enter a username") as HTMLInputElement).value).toBe("ghost");
    fireEvent.click(screen.getByRole("button", { name: "Send Friend Request" }));
    // The alert role is given to failures; a success would have the status role.
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "No user with that name");
  });
});
