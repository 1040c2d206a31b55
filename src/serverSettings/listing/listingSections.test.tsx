// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { channelsApi } from "../../core/api/channelsApi";
import { discoveryApi } from "../../core/api/discoveryApi";
import { stickerPackSchema, stickerPacksApi } from "../../core/api/stickerPacksApi";
import * as v from "valibot";

/** A pack as the endpoint hands it on, read from what the server sent. */
const listedPack = (body: Record<string, unknown>) => v.parse(stickerPackSchema, body);
import type { CurrentUser } from "../../core/model/currentUser";
import type { Guild } from "../../core/model/guild";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import DiscoverySection from "../sections/DiscoverySection";
import IntegrationsSection from "../sections/IntegrationsSection";
import StickerPacksModeration from "../sections/StickerPacksSection";

/**
 * Common role members; the roles below spread it and then override what differs, so their own
 * values must come after the spread.
 */
const role = { name: "@everyone", color: "", position: 0, isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false };
/**
 * The base guild has no description and no listing fields; tests add them through `withGuild`.
 * Permissions are bit sets written as decimal text, so `1 << 7` is stored as "128".
 */
const GUILD: Guild = {
  id: "g1",
  name: "Lounge",
  ownerId: "owner",
  roles: [
    { ...role, id: "g1", permissions: "0" },
    { ...role, id: "managers", name: "Managers", position: 1, permissions: String(1 << 7) },
  ],
};
/**
 * Props shared by the three sections; the guild itself is read from the store by this id.
 */
const inputs = { guildId: "g1", initialSubSection: "", onClose: () => {} };
/**
 * Reduces toasts to type and message, so `toEqual` checks their number, order and wording without
 * depending on other members.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => [t.type, t.message]);

function signInAs(id: string): void {
  useAuthStore.setState({ user: { id, username: id, email: `${id}@x`, createdAt: "" } as CurrentUser });
}

/**
 * Replaces the stored guild list with one guild, `extra` winning over the base values. Call it
 * before rendering, so the section starts from that record.
 */
function withGuild(extra: Partial<Guild>): void {
  useGuildStore.getState().setGuilds([{ ...GUILD, ...extra }]);
}

// The stores outlive a test, so they are emptied first and then filled; clearing after `withGuild`
// would remove the guild again.
beforeEach(() => {
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  withGuild({});
  useToastStore.getState().clearToasts();
  // Keeps expected failures out of the test output and lets the cases check what was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Confirms by default. A case that wants a refusal overrides a single call with
  // `mockReturnValueOnce(false)`.
  vi.stubGlobal("confirm", vi.fn(() => true));
  // This id equals the guild's `ownerId`, so the cases run as the owner unless they sign in
  // someone else.
  signInAs("owner");
});
afterEach(() => {
  // Unmounts before the spies and the `confirm` stub are undone, so no mounted section is left
  // calling the real ones.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("discovery", () => {
  // A function rather than a stored element, because the field disappears when the tags are full
  // and is a new element when it returns.
  const tagField = () => screen.getByRole("textbox", { name: "Tags" });
  // The change event fills the field and Enter then commits it as a tag.
  const typeTag = (text: string) => {
    fireEvent.change(tagField(), { target: { value: text } });
    fireEvent.keyDown(tagField(), { key: "Enter" });
  };

  it("starts at English, warns about a missing description, and takes tags up to ten", () => {
    withGuild({ isDiscoverable: true });
    render(<DiscoverySection {...inputs} />);
    expect((screen.getByRole("combobox", { name: "Primary Language" }) as HTMLSelectElement).value).toBe("en");
    expect(screen.getByRole("note").textContent).toContain("Your server has no description.");
    typeTag("rpg");
    // The same tag again: no second chip appears, yet the field is emptied.
    typeTag("rpg");
    expect(screen.getAllByRole("button", { name: /^×/ })).toHaveLength(1);
    expect((tagField() as HTMLInputElement).value).toBe("");
    // Adds t1 to t9, which with "rpg" makes ten, the value of `MAX_DISCOVERY_TAGS`. At that point
    // the field is gone, so its absence is the check.
    for (let i = 1; i < 10; i++) typeTag(`t${i}`);
    expect(screen.queryByRole("textbox", { name: "Tags" })).toBeNull();
    // Removing one tag brings the count to nine and the field back.
    fireEvent.click(screen.getByRole("button", { name: "× rpg" }));
    expect(screen.getByRole("textbox", { name: "Tags" })).toBeTruthy();
  });

  it("saves the hidden values with the switch off, leaves an empty category out, and updates the store", async () => {
    // No category is set on purpose, so the request and the stored record can be checked for its
    // absence.
    withGuild({ isDiscoverable: true, description: "Hi", discoveryTags: ["chat"], primaryLanguage: "de" });
    const save = vi.spyOn(discoveryApi, "updateDiscoverySettings").mockResolvedValue(undefined);
    render(<DiscoverySection {...inputs} />);
    // Turns the listing off, which hides the other controls; their values must still be part of
    // the save.
    fireEvent.click(screen.getByRole("switch", { name: "List in Server Discovery" }));
    expect(screen.queryByRole("combobox", { name: "Category" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    // The save is asynchronous, so the toast is awaited before the request and the store are
    // inspected.
    await waitFor(() => expect(toasts()).toEqual([["success", "Discovery settings saved"]]));
    // Tags and language are sent although their controls are hidden, and `discoveryCategory` is
    // missing rather than empty.
    expect(save).toHaveBeenCalledWith("g1", { isDiscoverable: false, discoveryTags: ["chat"], primaryLanguage: "de" });
    const stored = useGuildStore.getState().guilds.get("g1")!;
    expect([stored.isDiscoverable, stored.discoveryTags, "discoveryCategory" in stored]).toEqual([false, ["chat"], false]);
  });

  it("keeps what is typed when a message arrives, and takes a stored change of the listing", () => {
    withGuild({
      isDiscoverable: true,
      channels: [{ id: "c1", guildId: "g1", type: 0, name: "general", position: 0 } as never],
    });
    // Puts the channel into the store, so the message update further down refers to a known one.
    useGuildStore.getState().setChannels([{ id: "c1", guildId: "g1", type: 0, name: "general", position: 0 } as never]);
    render(<DiscoverySection {...inputs} />);
    const category = () => screen.getByRole("combobox", { name: "Category" }) as HTMLSelectElement;
    fireEvent.change(category(), { target: { value: "Music" } });
    // A store update that does not touch the listing must not reset the form, or incoming messages
    // would wipe unsaved input.
    act(() => useGuildStore.getState().setChannelLastMessage("c1", "m1"));
    expect(category().value).toBe("Music");
    // Here a listing value itself changes, so the stored "Gaming" replaces the unsaved "Music".
    act(() => useGuildStore.getState().updateGuild({ id: "g1", discoveryCategory: "Gaming" }));
    expect(category().value).toBe("Gaming");
  });

  it("keeps the entries and says so when the save fails", async () => {
    withGuild({ isDiscoverable: true });
    vi.spyOn(discoveryApi, "updateDiscoverySettings").mockRejectedValue(new Error("500"));
    render(<DiscoverySection {...inputs} />);
    fireEvent.change(screen.getByRole("combobox", { name: "Category" }), { target: { value: "Music" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(toasts()).toEqual([["error", "Failed to save discovery settings"]]));
    expect(console.error).toHaveBeenCalledWith("Failed to save discovery settings:", expect.any(Error));
    // After the failure the choice is still there and the button is enabled again, so the user can
    // retry without re-entering anything.
    expect((screen.getByRole("combobox", { name: "Category" }) as HTMLSelectElement).value).toBe("Music");
    expect(screen.getByRole("button", { name: "Save Changes" }).hasAttribute("disabled")).toBe(false);
  });
});

describe("integrations", () => {
  const follow = { id: "f1", sourceChannelName: "news", sourceGuildName: "Elsewhere", targetChannelName: "general" };

  it("unfollows after the confirmation and keeps the row when cancelled or refused", async () => {
    // Two rows with different sources but one target, hence the two matches for "→ #general"
    // below.
    vi.spyOn(channelsApi, "getFollowing").mockResolvedValue([follow, { ...follow, id: "f2", sourceChannelName: "updates" }]);
    // Answers are used up in order: the first confirmed attempt is refused and the second
    // succeeds. A cancelled one must not use up either.
    const unfollow = vi.spyOn(channelsApi, "unfollowChannel").mockRejectedValueOnce(new Error("no")).mockResolvedValueOnce(undefined);
    render(<IntegrationsSection {...inputs} />);
    // Checked before anything is awaited, while the list request is still pending.
    expect(screen.getByText("Loading...")).toBeTruthy();
    await screen.findByText("#news — Elsewhere");
    expect(screen.getAllByText("→ #general")).toHaveLength(2);

    // Applies to the next `confirm` only; the later clicks get the stub's usual yes.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    fireEvent.click(screen.getAllByRole("button", { name: "Unfollow" })[0]!);
    expect(window.confirm).toHaveBeenCalledWith("Stop copying posts from this channel?");
    expect(unfollow).not.toHaveBeenCalled();

    // Confirmed this time, but the request is refused. The row has to stay, since the next click
    // on the first button must reach "news" again.
    fireEvent.click(screen.getAllByRole("button", { name: "Unfollow" })[0]!);
    await waitFor(() => expect(toasts()).toEqual([["error", "Something went wrong"]]));
    expect(console.error).toHaveBeenCalledWith("Failed to unfollow channel:", expect.any(Error));
    fireEvent.click(screen.getAllByRole("button", { name: "Unfollow" })[0]!);
    // The row goes only after the request succeeds, and the other one is untouched.
    await waitFor(() => expect(screen.queryByText("#news — Elsewhere")).toBeNull());
    expect(screen.getByText("#updates — Elsewhere")).toBeTruthy();
  });

  it("hides Unfollow from a member who may manage the server but not its webhooks", async () => {
    signInAs("m1");
    useMemberStore.getState().setMembers("g1", [{ userId: "m1", user: { id: "m1", username: "m1" } as never, roleIds: ["managers"], joinedAt: "" }]);
    vi.spyOn(channelsApi, "getFollowing").mockResolvedValue([follow]);
    render(<IntegrationsSection {...inputs} />);
    // Waits for the row first; otherwise the missing button could simply mean that the list had
    // not loaded.
    await screen.findByText("#news — Elsewhere");
    expect(screen.queryByRole("button", { name: "Unfollow" })).toBeNull();
  });

  it("shows the empty state, and the load error with a retry", async () => {
    // The first load fails and the retry resolves with a text instead of a list, which must show
    // the empty state rather than break the section.
    vi.spyOn(channelsApi, "getFollowing").mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce("nope");
    render(<IntegrationsSection {...inputs} />);
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    await screen.findByText("No Integrations");
    expect(console.error).toHaveBeenCalledWith("Failed to load followed channels:", expect.any(Error));
  });
});

describe("sticker packs", () => {
  it("counts 0 while loading and after a failure, then lists the packs on retry", async () => {
    // The failure comes first and the packs second, so the list can appear only through the retry.
    vi.spyOn(stickerPacksApi, "getAllPacks")
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValueOnce([
        listedPack({ id: "p1", name: "Cats", description: "Meow", iconUrl: "/api/sticker-packs/p1/icon", authorUsername: "bob", stickerCount: 3 }),
        listedPack({ id: "p2", name: "Plain" }),
      ]);
    render(<StickerPacksModeration {...inputs} />);
    expect(screen.getByText("Loading sticker packs...")).toBeTruthy();
    expect(screen.getByText("Manage sticker packs on this server (0 packs)")).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    // Checked straight after the click, before the second request has resolved, so the count is
    // still 0.
    expect(screen.getByText("Manage sticker packs on this server (0 packs)")).toBeTruthy();
    await screen.findByText("Cats");
    expect(screen.getByText("Manage sticker packs on this server (2 packs)")).toBeTruthy();
    expect(screen.getByText("by bob · 3 stickers — Meow")).toBeTruthy();
    // The second pack has no author, count or description: the line falls back to "Unknown" and 0
    // and drops the dash with the text after it.
    expect(screen.getByText("by Unknown · 0 stickers")).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith("Failed to load sticker packs:", expect.any(Error));
  });

  it("deletes a pack after the confirmation, and reports a refused one", async () => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([listedPack({ id: "p1", name: "Cats" }), listedPack({ id: "p2", name: "Dogs" })]);
    // The first deletion succeeds and the second is refused, matching the two confirmed clicks
    // below.
    const del = vi.spyOn(stickerPacksApi, "deletePack").mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("no"));
    render(<StickerPacksModeration {...inputs} />);
    await screen.findByText("Cats");
    // A cancelled confirmation must send no request, so both prepared answers remain for the later
    // clicks.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    fireEvent.click(screen.getAllByRole("button", { name: "Delete" })[0]!);
    expect(del).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByRole("button", { name: "Delete" })[0]!);
    await waitFor(() => expect(screen.queryByText("Cats")).toBeNull());
    // `getByRole` throws on more than one match, so this line also shows that a single pack is
    // left.
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // Toasts add up within a test, so the success of the first deletion is still listed ahead of
    // the error.
    await waitFor(() => expect(toasts()).toEqual([["success", "Sticker pack deleted"], ["error", "Failed to delete sticker pack"]]));
    // The refused pack stays in the list.
    expect(screen.getByText("Dogs")).toBeTruthy();
    expect(window.confirm).toHaveBeenCalledWith("Are you sure you want to delete this sticker pack? This action cannot be undone.");
  });
});
