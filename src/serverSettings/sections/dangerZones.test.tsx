// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { guildsApi } from "../../core/api/guildsApi";
import type { CurrentUser } from "../../core/model/currentUser";
import type { Guild } from "../../core/model/guild";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { ServerDangerZone } from "../ServerDangerZone";
import OverviewSection from "./OverviewSection";

/**
 * These tests render the overview section and the mobile danger zone against real stores, with
 * only the API calls and the browser's confirm replaced. Each starts from the same guild, owned by
 * alice with bob as a second member, and signs in as whoever the case needs. They then act through
 * labels and fields and check three places: the API spy, the stores and the toasts. Names are
 * compared with this guild's exact name, so changing it means changing the typed texts too.
 */
const GUILD: Guild = { id: "g1", name: "Vexlo Lounge", ownerId: "alice", roles: [{ id: "g1", name: "@everyone", color: "", position: 0, permissions: "0", isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false }] };

/**
 * Puts a user straight into the store without any login. The id is what counts: compared with the
 * guild's ownerId, it makes alice the owner and bob an ordinary member.
 */
function signInAs(id: string): void {
  useAuthStore.setState({ user: { id, username: id, email: `${id}@x`, createdAt: "" } as CurrentUser });
}

// The stores outlive a single test, so guilds, members and toasts are set anew here. The branding
// store is not among them; tests that depend on it set it themselves.
beforeEach(() => {
  useGuildStore.getState().clearAll();
  useGuildStore.getState().setGuilds([GUILD]);
  useMemberStore.getState().setMembers("g1", [
    { userId: "alice", user: { id: "alice", username: "alice" } as never, joinedAt: "" },
    { userId: "bob", user: { id: "bob", username: "bob" } as never, joinedAt: "" },
  ]);
  useToastStore.getState().clearToasts();
  // Answers that no vanity code is set, so rendering the overview needs no server.
  vi.spyOn(guildsApi, "getVanityUrl").mockResolvedValue(null);
  signInAs("alice");
});

afterEach(() => {
  // The tree is unmounted first, so no component is still alive when the real API functions and
  // the real confirm come back.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The label "Delete Server" is on more than one element, so the confirming button is looked for
 * inside its group. Being a function, it searches the page as it stands at each call.
 */
const deleteBox = () => screen.getByRole("group", { name: "Delete Server" });

describe("the overview's danger area", () => {
  // The first two rows differ from the name only in case and in one trailing space. Both must stay
  // disabled, which pins the comparison as exact, neither trimmed nor case-blind.
  it.each([
    { typed: "vexlo lounge", enabled: false },
    { typed: "Vexlo Lounge ", enabled: false },
    { typed: "Vexlo Lounge", enabled: true },
  ])("typing '$typed' leaves Delete Server enabled: $enabled", ({ typed, enabled }) => {
    render(<OverviewSection guildId="g1" initialSubSection="overview" onClose={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Delete Server" }));
    fireEvent.change(screen.getByPlaceholderText("Enter server name"), { target: { value: typed } });
    const confirm = deleteBox().querySelector("button.settings-btn-danger") as HTMLButtonElement;
    expect(confirm.disabled).toBe(!enabled);
  });

  it("deletes after the exact name, drops the guild, closes the page and shows no toast", async () => {
    const del = vi.spyOn(guildsApi, "deleteGuild").mockResolvedValue();
    const onClose = vi.fn();
    render(<OverviewSection guildId="g1" initialSubSection="overview" onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Delete Server" }));
    fireEvent.change(screen.getByPlaceholderText("Enter server name"), { target: { value: "Vexlo Lounge" } });
    fireEvent.click(deleteBox().querySelector("button.settings-btn-danger") as HTMLButtonElement);
    // Deletion finishes after a promise, so the closing callback is awaited first; the checks
    // below would otherwise run too early.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(del).toHaveBeenCalledWith("g1");
    expect(useGuildStore.getState().guilds.has("g1")).toBe(false);
    // The page closing is the only feedback expected, so even a success toast would fail this.
    expect(useToastStore.getState().toasts).toEqual([]);
  });

  it("keeps transfer disabled until a member is chosen and the name typed, and never offers the owner", () => {
    render(<OverviewSection guildId="g1" initialSubSection="overview" onClose={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Transfer" }));
    const box = screen.getByRole("group", { name: "Transfer Ownership" });
    const options = [...box.querySelectorAll("option")].map((o) => o.textContent);
    // Alice is in the member list as well, so her absence here shows that the owner is filtered
    // out and not merely missing from the data.
    expect(options).toEqual(["-- Select a member --", "bob"]);
    const go = box.querySelector("button.settings-btn-danger") as HTMLButtonElement;
    // The member is chosen before the name is typed, so the disabled check that follows proves
    // that a choice alone is not enough.
    fireEvent.change(box.querySelector("select") as HTMLSelectElement, { target: { value: "bob" } });
    expect(go.disabled).toBe(true);
    fireEvent.change(box.querySelector("input") as HTMLInputElement, { target: { value: "Vexlo Lounge" } });
    expect(go.disabled).toBe(false);
  });

  it("is not shown to a member who does not own the server", () => {
    // Replaces the alice set up before each test and must come before the render, so the section
    // is drawn for a non-owner from the start.
    signInAs("bob");
    render(<OverviewSection guildId="g1" initialSubSection="overview" onClose={() => {}} />);
    expect(screen.queryByText("Danger Zone")).toBeNull();
  });

  it("shows a refused vanity code's own message under the input, without a toast", async () => {
    // The rejection carries its text under response.data.message, and that text is what must
    // appear, not a general failure message.
    vi.spyOn(guildsApi, "setVanityUrl").mockRejectedValue({ response: { data: { message: "That code is taken" } } });
    render(<OverviewSection guildId="g1" initialSubSection="overview" onClose={() => {}} />);
    const input = screen.getByPlaceholderText("my-server");
    const save = screen.getByRole("button", { name: "Save vanity URL" }) as HTMLButtonElement;
    // Three spaces count as no code at all, so saving stays disabled until real characters are
    // entered.
    fireEvent.change(input, { target: { value: "   " } });
    expect(save.disabled).toBe(true);
    fireEvent.change(input, { target: { value: "lounge" } });
    fireEvent.click(save);
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "That code is taken");
    expect(useToastStore.getState().toasts).toEqual([]);
  });
});

describe("the overview's uploads", () => {
  // Builds a file of exactly the given number of bytes and hands it to the input as if chosen. The
  // content is all zeros, since these tests depend on the size alone.
  const pick = (testId: string, size: number) => {
    const file = new File([new Uint8Array(size)], "icon.png", { type: "image/png" });
    fireEvent.change(screen.getByTestId(testId), { target: { files: [file] } });
  };

  it("warns about an image over the branding limit and sends nothing", () => {
    // The limit is 1000 and the file below has 2000 bytes, so it must be turned away in the client
    // before any upload.
    useBrandingStore.setState({ branding: { maxImageAssetSize: 1000 } as never });
    const upload = vi.spyOn(guildsApi, "uploadIcon");
    render(<OverviewSection guildId="g1" initialSubSection="overview" onClose={() => {}} />);
    pick("server-icon-input", 2000);
    expect(upload).not.toHaveBeenCalled();
    expect(useToastStore.getState().toasts.map((t) => t.type)).toEqual(["warning"]);
  });

  it("stores the answered guild after a banner upload and reports a refused one", async () => {
    // Clears the limit of 1000 that the test above leaves in the store, so this test does not
    // depend on the order they run in.
    useBrandingStore.setState({ branding: null as never });
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The two answers are used up in order: the first pick gets the updated guild, the second the
    // refusal.
    vi.spyOn(guildsApi, "uploadBanner")
      .mockResolvedValueOnce({ ...GUILD, bannerHash: "b1" })
      .mockRejectedValueOnce(new Error("Banner file size must be under 8MB"));
    render(<OverviewSection guildId="g1" initialSubSection="overview" onClose={() => {}} />);
    pick("server-banner-input", 10);
    expect(await screen.findByAltText("Server banner")).toBeTruthy();
    expect(useGuildStore.getState().guilds.get("g1")?.bannerHash).toBe("b1");
    pick("server-banner-input", 10);
    // Toasts are not cleared between the picks, so both are listed in order. The second is the
    // general text, not the message of the rejected error.
    await waitFor(() => expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["Server banner updated", "Failed to update server banner"]));
  });
});

describe("the mobile danger zone", () => {
  // Shared by both tests below. A test that checks a callback passes its own mock after the
  // spread, which overrides the one here.
  const props = { guild: GUILD, guildId: "g1", guildMembers: useMemberStore.getState().getMembers("g1"), currentUserId: "bob", onClose: vi.fn(), navigate: vi.fn(), removeGuild: vi.fn() };

  it("sends nothing when leaving is cancelled, and leaves when confirmed", async () => {
    const leave = vi.spyOn(guildsApi, "leaveGuild").mockResolvedValue();
    // The first question is answered with no and the second with yes, so one render covers both
    // the cancelled and the confirmed way.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal("confirm", confirm);
    const navigate = vi.fn();
    render(<ServerDangerZone {...props} isGuildOwner={false} navigate={navigate} />);
    expect(screen.queryByRole("button", { name: "Delete Server" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Leave Server" }));
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to leave Vexlo Lounge?");
    expect(leave).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Leave Server" }));
    // Navigation comes after the leave request has resolved, so it is awaited before the toast is
    // checked.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith("/channels/@me"));
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["Left server"]);
  });

  it("gives the owner no leave button and a delete that needs the exact name", () => {
    render(<ServerDangerZone {...props} currentUserId="alice" isGuildOwner />);
    expect(screen.queryByRole("button", { name: "Leave Server" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Delete Server" }));
    const input = screen.getByPlaceholderText("Type server name to confirm");
    // The opening button and the confirming one share this label; the last in document order is
    // the one that confirms. The query is repeated for each check, so it reads the current button.
    const buttons = () => screen.getAllByRole("button", { name: "Delete Server" });
    // The beginning of the name is not enough: "Vexlo" keeps the button disabled and only the full
    // "Vexlo Lounge" enables it.
    fireEvent.change(input, { target: { value: "Vexlo" } });
    expect((buttons().at(-1) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input, { target: { value: "Vexlo Lounge" } });
    expect((buttons().at(-1) as HTMLButtonElement).disabled).toBe(false);
  });
});
