// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryRouter, useLocation } from "../routing";
import apiClient from "../../core/api/apiClient";
import type { CurrentUser } from "../../core/model/currentUser";
import type { DMChannel } from "../../core/model/dm";
import { RelationshipType } from "../../core/model/enums";
import type { User } from "../../core/model/user";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { useApiCaptureServer, type CapturedRequest } from "../../test/captureServer";
import { AnnouncerProvider } from "../AnnouncerProvider";
import { DMList } from "./DMList";
import { GroupDmModal } from "./GroupDmModal";

const server = useApiCaptureServer();

const ME = "me";
const user = (id: string, displayName: string): User => ({ id, username: id, displayName });
const self = user(ME, "Me");
/**
 * The current user is among the recipients, as the list has to find the other person itself.
 * Without a time the lastMessageAt key is left out, which stands for a conversation without
 * activity.
 */
const direct = (id: string, other: User, lastMessageAt?: string): DMChannel => ({
  id,
  recipients: [self, other],
  ...(lastMessageAt ? { lastMessageAt } : {}),
});

/**
 * Written by LocationProbe on each render, so a test can read the current path after a navigation
 * without asking the router.
 */
let location = "";
function LocationProbe() {
  location = useLocation().pathname;
  return null;
}

/**
 * The probe sits inside the router next to the tested element, since useLocation needs one above
 * it. Dialog tests pass their own element instead of the list.
 */
function renderAt(path: string, ui = <DMList />) {
  return render(
    <AnnouncerProvider>
      <MemoryRouter initialEntries={[path]}>
        <LocationProbe />
        {ui}
      </MemoryRouter>
    </AnnouncerProvider>,
  );
}

/** Answers the closed list with nothing, and every other request as `other` says. */
function answer(other: (req: CapturedRequest) => { status?: number; body?: unknown } | undefined = () => undefined) {
  // Showing the list also loads the closed conversations in the background. Answering that request
  // here lets each test describe just the requests it is about.
  server.respond((req) => (req.path === "/api/users/@me/channels/closed" ? { body: [] } : other(req)));
}

/**
 * Read in document order, so comparing the names also checks the order in which the rows are
 * drawn.
 */
const rowNames = () => [...document.querySelectorAll("[data-dm-id]")].map((el) => el.querySelector(".dm-row-name")?.textContent);

beforeAll(() => {
  // The simulated browser offers XMLHttpRequest, which axios prefers when it finds it. Node's http
  // adapter reaches the local server without the browser's cross-origin rules.
  apiClient.defaults.adapter = "http";
});

// The stores are module-wide and outlive a rendered tree, so conversations, friends, unread counts
// and toasts would otherwise carry over. The signed-in user is set again to the same "me" that
// direct() puts among the recipients.
beforeEach(() => {
  localStorage.clear();
  useDMStore.getState().clearAll();
  useRelationshipStore.getState().clearAll();
  useUnreadStore.getState().clearAll();
  useToastStore.setState({ toasts: [] });
  useAuthStore.setState({ user: { ...self, email: "me@example.org", createdAt: "" } as CurrentUser });
  answer();
});
// Unmounts the tree, so role and text queries in the next test cannot match elements of this one.
afterEach(cleanup);

describe("the conversation list", () => {
  it("lists conversations newest first, those without activity last, and narrows them by search", async () => {
    // Given out of order on purpose: February comes before January, and the two conversations
    // without a time follow.
    useDMStore.getState().setDMChannels([
      direct("d-old", user("ann", "Ann")),
      direct("d-new", user("bo", "Bo"), "2025-02-01T10:00:00Z"),
      direct("d-none", user("cy", "Cy")),
      direct("d-mid", user("di", "Di"), "2025-01-01T10:00:00Z"),
    ]);
    renderAt("/channels/@me");
    expect(rowNames()).toEqual(["Bo", "Di", "Ann", "Cy"]);
    // An upper-case "D" finds "Di" and none of the other names, as none of them contains that
    // letter.
    fireEvent.change(screen.getByPlaceholderText("Find or start a conversation"), { target: { value: "D" } });
    expect(rowNames()).toEqual(["Di"]);
    // Awaited because the announcement for screen readers may come later than the filtered rows,
    // which are checked at once above.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("1 conversations found"));
    fireEvent.change(screen.getByPlaceholderText("Find or start a conversation"), { target: { value: "zzz" } });
    expect(screen.getByText("No conversations found")).toBeTruthy();
    // Waits for the background load of the closed list to finish, so its answer does not arrive in
    // the store during a later test.
    await waitFor(() => expect(useDMStore.getState().closedLoaded).toBe(true));
  });

  it("says there are no direct messages yet, and counts pending friend requests on the friends entry", async () => {
    // An incoming request is the kind that waits for this user's decision, and one of them gives
    // the "(1)" in the entry's label.
    useRelationshipStore.getState().setRelationships([{ user: user("x", "X"), type: RelationshipType.PendingIncoming }]);
    renderAt("/channels/@me");
    expect(screen.getByText("No direct messages yet")).toBeTruthy();
    const friends = screen.getByRole("button", { name: "Friends (1)" });
    expect(friends.getAttribute("aria-current")).toBe("page");
    await waitFor(() => expect(useDMStore.getState().closedLoaded).toBe(true));
  });

  it("closing the open conversation goes to the DM home; closing another stays", async () => {
    useDMStore.getState().setDMChannels([direct("d1", user("ann", "Ann")), direct("d2", user("bo", "Bo"))]);
    useDMStore.getState().selectDMChannel("d1");
    answer((req) => (req.method === "DELETE" ? { status: 204 } : undefined));
    renderAt("/channels/@me/d1");
    // Bo is closed first although Ann's conversation is open: the path must not move for a
    // conversation that is not shown. This order also makes Ann the latest closed one for the
    // check further down.
    fireEvent.click(screen.getByRole("button", { name: "Close conversation with Bo" }));
    await waitFor(() => expect(rowNames()).toEqual(["Ann"]));
    expect(location).toBe("/channels/@me/d1");
    fireEvent.click(screen.getByRole("button", { name: "Close conversation with Ann" }));
    // The path changes as a result of the close, so it has to be awaited instead of read straight
    // after the click.
    await waitFor(() => expect(location).toBe("/channels/@me"));
    // The closed section now offers both back, the latest first.
    fireEvent.click(screen.getByRole("button", { name: /Closed conversations \(2\)/ }));
    expect([...document.querySelectorAll(".dm-closed-name")].map((el) => el.textContent)).toEqual(["Ann", "Bo"]);
    // Each closed conversation is one button, named by the conversation.
    expect(screen.getByRole("button", { name: "Bo Reopen" })).toBeTruthy();
  });

  it("a failed closed-list load offers a retry that loads it", async () => {
    useDMStore.getState().setClosedDMChannels([direct("old", user("ann", "Ann"))]);
    // Puts the store into the failed state directly, so the section shows its error without a
    // failing request being needed first.
    useDMStore.getState().setClosedLoadFailed();
    renderAt("/channels/@me");
    fireEvent.click(screen.getByRole("button", { name: /Closed conversations/ }));
    expect(screen.getByText("Could not load this list")).toBeTruthy();
    // Replaces the handler for all paths, so the retry gets an empty list. An empty list that
    // loaded has its own text, distinct from the failure message.
    server.respond(() => ({ body: [] }));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.getByText("No closed conversations")).toBeTruthy());
  });

  it("shows a group's member count and its unread count in the label", async () => {
    // Three recipients including the current user, so the count shown is 3 and not the number of
    // other people.
    useDMStore.getState().setDMChannels([{ id: "grp", ownerId: ME, name: "Crew", recipients: [self, user("ann", "Ann"), user("bo", "Bo")] }]);
    useUnreadStore.getState().setUnreadCounts([{ channelId: "grp", count: 4, mentionCount: 0 }]);
    renderAt("/channels/@me");
    const row = screen.getByRole("button", { name: "Crew, 4 unread, group with 3 members" });
    // The count appears twice, in the button's accessible name and as visible text; within()
    // checks that the text belongs to this row.
    expect(within(row).getByText("3 Members")).toBeTruthy();
    await waitFor(() => expect(useDMStore.getState().closedLoaded).toBe(true));
  });
});

describe("creating conversations", () => {
  // Ten friends, one more than can be picked. The ids are lower case and the display names upper
  // case, so the expectations show which of the two is meant.
  const friends = ["ann", "bo", "cy", "di", "ed", "fay", "gus", "hal", "ivy", "jo"].map((id) => user(id, id.toUpperCase()));
  const befriend = (list: User[]) =>
    useRelationshipStore.getState().setRelationships(list.map((u) => ({ user: u, type: RelationshipType.Friend })));
  // The pattern is anchored at the start and needs a space after the name, because the checkbox's
  // accessible name goes on after the display name.
  const candidate = (name: string) => screen.getByRole("checkbox", { name: new RegExp(`^${name} `) });

  it("two friends make a group with its name, in selection order, and it opens", async () => {
    befriend(friends.slice(0, 3));
    answer((req) =>
      req.method === "POST"
        ? { body: { id: "new-group", ownerId: ME, name: "Trio", recipients: [self, friends[1], friends[0]] } }
        : undefined,
    );
    renderAt("/channels/@me");
    fireEvent.click(screen.getByRole("button", { name: "Create new direct message or group" }));
    expect(screen.getByRole("dialog", { name: "Select Friends" })).toBeTruthy();
    // BO is picked before ANN, against the order of the friends list, so the request shows whether
    // the order of picking is kept. Two of nine places are then used, which leaves 7.
    fireEvent.click(candidate("BO"));
    fireEvent.click(candidate("ANN"));
    expect(screen.getByText("You can add 7 more friends.")).toBeTruthy();
    // The spaces around the name must be gone from the request, where "Trio" is expected.
    fireEvent.change(screen.getByPlaceholderText("Group name (optional)"), { target: { value: "  Trio  " } });
    fireEvent.click(screen.getByRole("button", { name: "Create Group DM" }));
    await waitFor(() => expect(location).toBe("/channels/@me/new-group"));
    // Searched by method because the server has also recorded the load of the closed list.
    const post = server.requests.find((r) => r.method === "POST");
    expect(post).toMatchObject({ path: "/api/users/@me/channels", json: { recipientIds: ["bo", "ann"], name: "Trio" } });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The new conversation appears in the list from the creation answer, without the conversations
    // being loaded again.
    expect(rowNames()).toEqual(["Trio"]);
  });

  it("with nine friends picked a tenth cannot be added, and the subtitle says 0 more", () => {
    befriend(friends);
    renderAt("/channels/@me", <GroupDmModal isOpen onClose={() => undefined} />);
    // Clicks all ten in turn. The first nine fill the limit, so the click on JO must leave it
    // unchecked without removing one of the others.
    for (const f of friends.slice(0, 10)) fireEvent.click(candidate(f.displayName!));
    expect(screen.getAllByRole("checkbox", { checked: true })).toHaveLength(9);
    expect(candidate("JO").getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText("You can add 0 more friends.")).toBeTruthy();
  });

  it("adding people to a group adds each one, reloads the conversations and closes", async () => {
    befriend(friends.slice(0, 4));
    let closed = false;
    // The reload returns a single conversation, d9, which the store did not hold before. The PUT
    // requests for the added people get a 204 without a body.
    answer((req) => (req.method === "GET" && req.path === "/api/users/@me/channels" ? { body: [direct("d9", friends[0]!)] } : { status: 204 }));
    renderAt(
      "/channels/@me/grp",
      <GroupDmModal isOpen onClose={() => (closed = true)} addToChannelId="grp" existingRecipientIds={[ME, "ann", "bo"]} />,
    );
    expect(screen.getByRole("dialog", { name: "Add People" })).toBeTruthy();
    // Ann is already a recipient, so she is not offered; the same holds for Bo, leaving CY and DI
    // as candidates.
    expect(screen.queryByRole("checkbox", { name: /^ANN / })).toBeNull();
    fireEvent.click(candidate("DI"));
    fireEvent.click(candidate("CY"));
    fireEvent.click(screen.getByRole("button", { name: "Add People" }));
    await waitFor(() => expect(closed).toBe(true));
    // One request per person, in the order they were picked: DI first, then CY.
    expect(server.requests.filter((r) => r.method === "PUT").map((r) => r.path)).toEqual([
      "/api/users/@me/channels/grp/recipients/di",
      "/api/users/@me/channels/grp/recipients/cy",
    ]);
    // The store holding exactly d9 shows that the conversations were really loaded again after the
    // additions.
    expect([...useDMStore.getState().dmChannels.keys()]).toEqual(["d9"]);
  });

  it("a failed creation keeps the dialog open with the error", async () => {
    // With a single friend picked the button reads "Create DM" instead of "Create Group DM", so
    // the queries below use that name.
    befriend(friends.slice(0, 1));
    answer((req) => (req.method === "POST" ? { status: 500 } : undefined));
    renderAt("/channels/@me", <GroupDmModal isOpen onClose={() => undefined} />);
    fireEvent.click(candidate("ANN"));
    fireEvent.click(screen.getByRole("button", { name: "Create DM" }));
    // A function, so the dialog is searched anew at each check, and limited to the dialog so that
    // an alert elsewhere on the page is not taken for its error.
    const dialogError = () => screen.getByRole("dialog").querySelector("[role=alert]");
    await waitFor(() => expect(dialogError()?.textContent).toBe("Failed to create conversation"));
    // The button must be usable again after the failure, or the user could not retry without
    // reopening the dialog.
    expect((screen.getByRole("button", { name: "Create DM" }) as HTMLButtonElement).disabled).toBe(false);
    // Changing the selection clears the message, since it belonged to the attempt with the
    // previous choice.
    act(() => fireEvent.click(candidate("ANN")));
    expect(dialogError()).toBeNull();
  });
});
