// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "../../shell/routing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { relationshipsApi } from "../../core/api/relationshipsApi";
import { usersApi } from "../../core/api/usersApi";
import { RelationshipType } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useUIStore } from "../../core/stores/useUIStore";
import UserProfileModal from "./UserProfileModal";

/**
 * The overrides are spread last, so they win over the defaults; without them the username equals
 * the id, which lets a test find the user by id.
 */
const user = (id: string, over: object = {}) => ({ id, username: id, createdAt: "2024-03-05T10:00:00Z", ...over });

/**
 * Lets a test decide when a request ends. The Promise constructor runs its callback at once, so
 * resolve is already assigned when this function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Opens the card as the app does, through the store; act flushes the render and its effects before
 * the test goes on. The null server id means no member is read and no roles are shown.
 */
function open(userId: string) {
  act(() => useUIStore.getState().showUserProfile(userId, 100, 100, null));
}

// The API mocks must be in place before a card opens, because opening it starts the requests. The
// modal is mounted once with its popup closed, and each test then opens it through the store.
beforeEach(() => {
  useAuthStore.setState({ user: { id: "me", username: "me" } as never });
  useRelationshipStore.setState({ relationships: new Map() } as never);
  vi.spyOn(usersApi, "getUser").mockImplementation(async (id) => user(id));
  vi.spyOn(usersApi, "getMutualGuilds").mockResolvedValue([]);
  vi.spyOn(usersApi, "getMutualFriends").mockResolvedValue([]);
  vi.spyOn(usersApi, "getUserNote").mockResolvedValue("");
  render(
    <MemoryRouter>
      <UserProfileModal />
    </MemoryRouter>,
  );
});

afterEach(() => {
  // The store lives outside the React tree and would carry an open popup into the next test's
  // mount, so it is closed first, while the component can still react.
  act(() => useUIStore.getState().closeProfilePopup());
  cleanup();
});

describe("the profile card", () => {
  it("the signed-in user's own card has no tabs, note or actions, and asks for no lists", async () => {
    open("me");
    // Waiting for text from the loaded body first matters: while the spinner shows, the tabs, note
    // and buttons are missing on any card, and the checks below would prove nothing.
    await screen.findByText("Member Since");
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByText("Note")).toBeNull();
    expect(screen.queryByRole("button", { name: "Block User" })).toBeNull();
    expect(usersApi.getMutualGuilds).not.toHaveBeenCalled();
    expect(usersApi.getUserNote).not.toHaveBeenCalled();
  });

  it("shows only the second user's data when a second card opens while the first still loads", async () => {
    const first = deferred<ReturnType<typeof user>>();
    // The first user's request hangs until the test resolves it, while the second user's is
    // answered at once.
    vi.mocked(usersApi.getUser).mockImplementation((id) => (id === "slow" ? first.promise : Promise.resolve(user(id, { username: "second", displayName: "Second" }))));
    open("slow");
    expect(screen.getByRole("status")).toBeTruthy();
    open("fast");
    await screen.findByText("Second");
    // The older answer arrives last. Its generation number no longer matches, so it must be
    // dropped; act flushes any state it might have set before the checks run.
    await act(async () => first.resolve(user("slow", { username: "first", displayName: "First" })));
    expect(screen.queryByText("First")).toBeNull();
    expect(screen.getByText("Second")).toBeTruthy();
  });

  it("a role chip takes the role's colour as given, any CSS colour, and none for #000000", async () => {
    const role = (id: string, color: string, position: number) => ({ id, name: `role ${id}`, color, position, permissions: 0 });
    useGuildStore.getState().setGuilds([{ id: "g1", name: "home", roles: [role("g1", "", 0), role("named", "rebeccapurple", 3), role("hex", "#ff0000", 2), role("black", "#000000", 1)] } as never]);
    // The member has to be stored before the card opens, because loadProfile reads it once and
    // does not subscribe to later changes.
    useMemberStore.getState().setMembers("g1", [{ userId: "carol", guildId: "g1", roleIds: ["named", "hex", "black"], user: user("carol") } as never]);
    act(() => useUIStore.getState().showUserProfile("carol", 100, 100, "g1"));
    // The role's name is a text node directly inside the chip, so getByText finds the chip itself
    // and the dot is looked up among its children.
    const dot = (name: string) => screen.getByText(name).querySelector<HTMLElement>(".upm-role-dot")!.style.background;
    await screen.findByText("role named");
    expect(dot("role named")).toBe("rebeccapurple");
    // The DOM may hand a hex colour back in another notation, such as rgb(), so only its presence
    // is checked.
    expect(dot("role hex")).not.toBe("");
    expect(dot("role black")).toBe("");
  });

  it("mutual lists of length zero show the tab names without a count", async () => {
    // One server gives "(1)", while the friends list keeps the empty default from beforeEach. A
    // string name is matched in full, so "Mutual Friends (0)" would not be found below.
    vi.mocked(usersApi.getMutualGuilds).mockResolvedValue([{ id: "g1", name: "home" }]);
    open("carol");
    await screen.findByRole("tab", { name: "Mutual Servers (1)" });
    expect(screen.getByRole("tab", { name: "Mutual Friends" })).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Mutual Friends" }));
    expect(screen.getByText("No mutual friends")).toBeTruthy();
  });

  it("a pending outgoing request shows only the disabled button and the block button", async () => {
    useRelationshipStore.getState().addRelationship({ userId: "carol", type: RelationshipType.PendingOutgoing, user: user("carol") } as never);
    open("carol");
    const sent = await screen.findByRole("button", { name: "Friend Request Sent" });
    expect((sent as HTMLButtonElement).disabled).toBe(true);
    const actions = sent.parentElement!.querySelectorAll("button");
    // The block button holds just an emoji, so its aria-label is compared; the other button has no
    // label and falls back to its text.
    expect([...actions].map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual(["Friend Request Sent", "Block User"]);
  });

  it("blocks only on the answer \"block\", also after the card was closed", async () => {
    const blockUser = vi.spyOn(relationshipsApi, "blockUser").mockResolvedValue({ userId: "carol", type: RelationshipType.Blocked, user: user("carol") });
    open("carol");
    fireEvent.click(await screen.findByRole("button", { name: "Block User" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(blockUser).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Block User" }));
    const choice = await screen.findByRole("combobox");
    // Closing the card while the question is open must neither remove the question nor lose the
    // user it is about.
    act(() => useUIStore.getState().closeProfilePopup());
    fireEvent.change(choice, { target: { value: "block" } });
    fireEvent.click(screen.getByRole("button", { name: "Block" }));
    await waitFor(() => expect(blockUser).toHaveBeenCalledWith("carol"));
  });

  it("saves the note on Enter and keeps the field open when saving fails", async () => {
    // The first save fails and the second succeeds, so the same draft is sent twice without being
    // typed again.
    const save = vi.spyOn(usersApi, "setUserNote").mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce({});
    open("carol");
    fireEvent.click(await screen.findByRole("button", { name: "Click to add a note" }));
    const field = screen.getByPlaceholderText("Click to add a note");
    fireEvent.change(field, { target: { value: "met at the meetup" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(screen.getByPlaceholderText("Click to add a note")).toBeTruthy();
    fireEvent.keyDown(screen.getByPlaceholderText("Click to add a note"), { key: "Enter" });
    // The note button returns with the new text only after the server has accepted it, so finding
    // it proves that the second save went through.
    await screen.findByRole("button", { name: "met at the meetup" });
  });
});
