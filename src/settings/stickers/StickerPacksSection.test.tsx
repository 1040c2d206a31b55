// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, ApiErrorCode } from "../../core/api/ApiError";
import { stickerPacksApi, type Sticker, type StickerPack } from "../../core/api/stickerPacksApi";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useToastStore } from "../../core/stores/useToastStore";
import StickerPacksSection from "../sections/StickerPacksSection";

/**
 * A pack written by the user that beforeEach signs in, so the section counts it as their own.
 * Overrides are spread last, and an explicit `stickerCount: undefined` therefore removes the 0;
 * some tests use that to imitate an answer without a count.
 */
const mine = (id: string, over: Partial<StickerPack> = {}): StickerPack => ({
  id,
  name: `Pack ${id}`,
  description: "",
  authorUserId: "me",
  authorUsername: "me",
  stickerCount: 0,
  isSubscribed: false,
  ...over,
});
/**
 * The visible name is built from the id: sticker "s1" reads "s_s1". Tests look stickers up by that
 * text.
 */
const sticker = (id: string, contentType = "image/png", over: Partial<Sticker> = {}): Sticker => ({
  id,
  name: `s_${id}`,
  imageUrl: `/api/stickers/${id}.img`,
  contentType,
  ...over,
});

/**
 * Reads the store and not the screen, since the section is rendered alone; type and message are
 * joined so that one comparison covers both.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => `${t.type}:${t.message}`);
/**
 * Finds a pack's list item by its accessible name, which is the pack's name.
 */
const card = (name: string) => screen.getByRole("listitem", { name });
const fileInput = () => screen.getByTestId("sticker-file-input") as HTMLInputElement;
/**
 * Imitates the file dialog: the change event carries the chosen file, as a real choice would.
 */
const pick = (file: File) => fireEvent.change(fileInput(), { target: { files: [file] } });

// The stores are module-level and outlive a test, so the user, the branding and the toasts are set
// afresh. Without clearing, a toast from an earlier test could satisfy a later check. Console
// errors are muted because several tests provoke failures on purpose.
beforeEach(() => {
  useAuthStore.setState({ user: { id: "me", username: "me" } as never });
  useBrandingStore.setState({ branding: null });
  useToastStore.getState().clearToasts();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals, so the replaced `confirm` has to be put back
  // separately.
  vi.unstubAllGlobals();
});

describe("loading the user's packs", () => {
  // The server lists packs of all authors. One by "someone" is filtered out before any details are
  // requested, so getPack stays uncalled.
  it("shows the empty state when the server lists only packs of others", async () => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("x", { authorUserId: "someone" })]);
    const getPack = vi.spyOn(stickerPacksApi, "getPack");
    render(<StickerPacksSection />);
    expect(await screen.findByText("No Sticker Packs Yet")).toBeTruthy();
    expect(getPack).not.toHaveBeenCalled();
  });

  it("shows the load error after a failed list, and a retry loads the list", async () => {
    // The two answers are used in order: the first load fails, and the retry gets the pack. The
    // call count of 2 shows that the click asked the server again.
    const getAll = vi.spyOn(stickerPacksApi, "getAllPacks").mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([mine("a")]);
    vi.spyOn(stickerPacksApi, "getPack").mockResolvedValue(mine("a", { stickers: [] }));
    render(<StickerPacksSection />);
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Pack a")).toBeTruthy();
    expect(getAll).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("No Sticker Packs Yet")).toBeNull();
  });

  it("a pack whose stickers fail to load shows none, the others theirs", async () => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("a", { stickerCount: 4 }), mine("b", { stickerCount: 1 })]);
    // One pack's request fails while the other's succeeds, so the test sees whether a single
    // failure spoils the whole list.
    vi.spyOn(stickerPacksApi, "getPack").mockImplementation(async (id) => {
      if (id === "a") throw new Error("gone");
      return mine("b", { stickers: [sticker("s1")] });
    });
    render(<StickerPacksSection />);
    fireEvent.click(await screen.findByText("Pack a"));
    expect(await screen.findByText("No stickers yet. Click “Add Sticker” to upload one.")).toBeTruthy();
    // The count comes from the pack list and stays at 4 although the stickers themselves could not
    // be loaded.
    expect(screen.getByText("4 stickers")).toBeTruthy();
    fireEvent.click(screen.getByText("Pack b"));
    expect(await screen.findByText("s_s1")).toBeTruthy();
    // Opening Pack b closed Pack a: its empty-state text is gone, so one pack is expanded at a
    // time.
    expect(screen.queryByText("No stickers yet. Click “Add Sticker” to upload one.")).toBeNull();
  });
});

describe("creating a pack", () => {
  // Runs after the outer beforeEach and supplies one existing pack, so the tests can see whether a
  // new one is appended or the list stays as it was.
  beforeEach(() => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("a")]);
    vi.spyOn(stickerPacksApi, "getPack").mockResolvedValue(mine("a", { stickers: [] }));
  });

  it("keeps the button disabled for one character plus blanks, then appends the new pack and clears the form", async () => {
    const create = vi.spyOn(stickerPacksApi, "createPack").mockResolvedValue(mine("new", { name: "Cats", stickerCount: undefined }));
    render(<StickerPacksSection />);
    await screen.findByText("Pack a");
    const name = screen.getByPlaceholderText("my_sticker_pack") as HTMLInputElement;
    const button = screen.getByRole("button", { name: "Create Pack" }) as HTMLButtonElement;
    // Four characters, but one after trimming, which is too short for the button to be enabled.
    fireEvent.change(name, { target: { value: "c   " } });
    expect(button.disabled).toBe(true);
    fireEvent.change(name, { target: { value: "  Cats " } });
    fireEvent.change(screen.getByPlaceholderText("A cool collection of stickers"), { target: { value: "   " } });
    fireEvent.click(button);
    await screen.findByText("Cats");
    // The name is sent trimmed, and a description of blanks is dropped. This matcher treats a
    // property set to undefined like a missing one, so either form would pass.
    expect(create).toHaveBeenCalledWith({ name: "Cats" });
    // The order matters here: the new pack goes to the end of the list.
    expect(screen.getAllByRole("listitem").map((li) => li.getAttribute("aria-label"))).toEqual(["Pack a", "Cats"]);
    expect(name.value).toBe("");
    expect(toasts()).toContain("success:Sticker pack created");
  });

  // The second row is a request that succeeds but brings an empty object. It has to end like a
  // refusal, otherwise a card without id or name would join the list.
  it.each([
    { name: "a refused request", answer: () => Promise.reject(new Error("no")) },
    { name: "an answer without a pack", answer: () => Promise.resolve({} as StickerPack) },
  ])("keeps the typed name after $name and says so", async ({ answer }) => {
    vi.spyOn(stickerPacksApi, "createPack").mockImplementation(answer);
    render(<StickerPacksSection />);
    await screen.findByText("Pack a");
    const name = screen.getByPlaceholderText("my_sticker_pack") as HTMLInputElement;
    fireEvent.change(name, { target: { value: "Dogs" } });
    fireEvent.click(screen.getByRole("button", { name: "Create Pack" }));
    await waitFor(() => expect(toasts()).toContain("error:Failed to create sticker pack"));
    // The form is cleared on success alone, so after a failure the user can try again without
    // retyping.
    expect(name.value).toBe("Dogs");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });
});

describe("stickers of a pack", () => {
  // The limit is 120 stickers, and 119 still leaves room for one. The details answer carries a
  // count of 0 and no stickers, so the button is seen to follow the count from the pack list.
  it.each([
    { count: 119, disabled: false },
    { count: 120, disabled: true },
  ])("Add Sticker at $count stickers is disabled: $disabled", async ({ count, disabled }) => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("a", { stickerCount: count })]);
    vi.spyOn(stickerPacksApi, "getPack").mockResolvedValue(mine("a"));
    render(<StickerPacksSection />);
    await screen.findByText("Pack a");
    expect((screen.getByRole("button", { name: "Add Sticker" }) as HTMLButtonElement).disabled).toBe(disabled);
  });

  // The content type decides the element: video/webm becomes a video, while image/gif stays an
  // image even though it may be animated.
  it("draws a webm sticker as a muted looping video and others as images; the emoji is the name's tooltip", async () => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("a")]);
    vi.spyOn(stickerPacksApi, "getPack").mockResolvedValue(mine("a", { stickers: [sticker("v", "video/webm"), sticker("i", "image/gif", { emoji: "🎉" })] }));
    const { container } = render(<StickerPacksSection />);
    fireEvent.click(await screen.findByText("Pack a"));
    await screen.findByText("s_v");
    const video = container.querySelector("video") as HTMLVideoElement;
    expect(video.getAttribute("src")).toBe("/api/stickers/v.img");
    // Read as properties and not as attributes, because React sets `muted` on the element without
    // writing the attribute.
    expect([video.muted, video.loop, video.autoplay]).toEqual([true, true, true]);
    expect(container.querySelectorAll("img")).toHaveLength(1);
    expect(screen.getByText("s_i").getAttribute("title")).toBe("🎉");
    // The upward arrow marks the expanded pack; the next click on the same name closes it and its
    // stickers leave the page.
    expect(screen.getByText("▲")).toBeTruthy();
    fireEvent.click(screen.getByText("Pack a"));
    expect(screen.queryByText("s_v")).toBeNull();
  });

  // With no count from the server, the new number cannot simply be the old one minus one. One
  // sticker was loaded and one is removed, so the card has to read 0 and not a negative or broken
  // number.
  it("removing the last sticker of a pack without a count shows 0 stickers", async () => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("a", { stickerCount: undefined })]);
    vi.spyOn(stickerPacksApi, "getPack").mockResolvedValue(mine("a", { stickers: [sticker("s1")] }));
    const remove = vi.spyOn(stickerPacksApi, "deleteSticker").mockResolvedValue();
    render(<StickerPacksSection />);
    fireEvent.click(await screen.findByText("Pack a"));
    fireEvent.click(await screen.findByRole("button", { name: "Remove sticker" }));
    await screen.findByText("No stickers yet. Click “Add Sticker” to upload one.");
    expect(remove).toHaveBeenCalledWith("a", "s1");
    expect(screen.getByText("0 stickers")).toBeTruthy();
    expect(toasts()).toContain("success:Sticker removed");
  });

  // The sticker's name comes from the file name: the extension goes, and the blank and the hyphen
  // become underscores, so "party time-final.png" is sent as "party_time_final".
  it("uploads under the name made from the file, appends the sticker and counts it", async () => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("a", { stickerCount: 2 })]);
    vi.spyOn(stickerPacksApi, "getPack").mockResolvedValue(mine("a", { stickers: [] }));
    const add = vi.spyOn(stickerPacksApi, "addSticker").mockResolvedValue(sticker("n", "image/png", { name: "party_time_final" }));
    render(<StickerPacksSection />);
    fireEvent.click(await screen.findByRole("button", { name: "Add Sticker" }));
    const file = new File(["x"], "party time-final.png", { type: "image/png" });
    // The async act waits for the upload's promise and the state changes after it, so the checks
    // below see the finished result.
    await act(async () => pick(file));
    expect(add).toHaveBeenCalledWith("a", file, "party_time_final");
    // The listed count of 2 goes up by one, even though the details answer held no stickers; a
    // count taken from the loaded list would read 1.
    expect(await screen.findByText("3 stickers")).toBeTruthy();
    fireEvent.click(screen.getByText("Pack a"));
    expect(screen.getByText("party_time_final")).toBeTruthy();
    expect(toasts()).toContain("success:Sticker uploaded");
  });

  // Each file breaks one rule alone. "a.png" fits the limit but leaves the one-character name "a";
  // "big.png" has a valid name but holds 10 bytes against a limit of 5. Both sizes are tiny in
  // megabytes, which is why the message reads 0MB and 0.0MB.
  it.each([
    { name: "a too short name", file: new File(["x"], "a.png", { type: "image/png" }), toast: "error:Sticker name must be at least 2 characters" },
    { name: "a file over the size limit", file: new File(["0123456789"], "big.png", { type: "image/png" }), toast: "warning:Images must be 0MB or smaller. That file is 0.0MB." },
  ])("$name sends nothing", async ({ file, toast }) => {
    // The size limit comes from the branding store and has to be set before the section handles
    // the file.
    useBrandingStore.setState({ branding: { maxImageAssetSize: 5 } as never });
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("a")]);
    vi.spyOn(stickerPacksApi, "getPack").mockResolvedValue(mine("a"));
    const add = vi.spyOn(stickerPacksApi, "addSticker");
    render(<StickerPacksSection />);
    fireEvent.click(await screen.findByRole("button", { name: "Add Sticker" }));
    await act(async () => pick(file));
    expect(add).not.toHaveBeenCalled();
    expect(toasts()).toContain(toast);
  });

  // An ApiError's message reaches the user as it stands, so "Pack is full" is shown.
  it("shows the server's reason when an upload fails, and frees the button", async () => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("a")]);
    vi.spyOn(stickerPacksApi, "getPack").mockResolvedValue(mine("a"));
    vi.spyOn(stickerPacksApi, "addSticker").mockRejectedValue(new ApiError({ status: 400, code: ApiErrorCode.VALIDATION_ERROR, message: "Pack is full" }));
    render(<StickerPacksSection />);
    fireEvent.click(await screen.findByRole("button", { name: "Add Sticker" }));
    await act(async () => pick(new File(["x"], "wave.png", { type: "image/png" })));
    await waitFor(() => expect(toasts()).toContain("error:Pack is full"));
    // The button must be usable again after the failure, and the count below stays at 0 because
    // nothing was added.
    expect((screen.getByRole("button", { name: "Add Sticker" }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText("0 stickers")).toBeTruthy();
  });
});

describe("deleting a pack", () => {
  it("asks first; confirmed, the expanded pack goes and nothing stays expanded", async () => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("a"), mine("b")]);
    // Each pack gets a sticker named after it, "s_a1" and "s_b1", so the test can tell whose
    // stickers are on the page.
    vi.spyOn(stickerPacksApi, "getPack").mockImplementation(async (id) => mine(id, { stickers: [sticker(`${id}1`)] }));
    const del = vi.spyOn(stickerPacksApi, "deletePack").mockResolvedValue();
    render(<StickerPacksSection />);
    fireEvent.click(await screen.findByText("Pack a"));
    await screen.findByText("s_a1");
    const confirm = vi.fn(() => true);
    // The browser's dialog is replaced by one that agrees at once; it has to be in place before
    // the delete button is clicked.
    vi.stubGlobal("confirm", confirm);
    // Both packs have a button with this name, so the search is narrowed to Pack a's card; a
    // search of the whole page would find two and throw.
    fireEvent.click(within(card("Pack a")).getByRole("button", { name: "Delete Pack" }));
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to delete this sticker pack? This cannot be undone.");
    await waitFor(() => expect(screen.queryByText("Pack a")).toBeNull());
    expect(del).toHaveBeenCalledWith("a");
    // No arrow is left, so the expansion did not pass on to Pack b when the open pack went.
    expect(screen.queryByText("▲")).toBeNull();
    expect(toasts()).toContain("success:Sticker pack deleted");
  });

  // The card may go only after the server has agreed. Here it refuses, so the pack must still be
  // there once the error toast has appeared.
  it("keeps the pack when deleting fails", async () => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("a")]);
    vi.spyOn(stickerPacksApi, "getPack").mockResolvedValue(mine("a"));
    vi.spyOn(stickerPacksApi, "deletePack").mockRejectedValue(new Error("no"));
    render(<StickerPacksSection />);
    vi.stubGlobal("confirm", vi.fn(() => true));
    fireEvent.click(await screen.findByRole("button", { name: "Delete Pack" }));
    await waitFor(() => expect(toasts()).toContain("error:Failed to delete sticker pack"));
    expect(screen.getByText("Pack a")).toBeTruthy();
  });

  it("a declined confirmation sends nothing", async () => {
    vi.spyOn(stickerPacksApi, "getAllPacks").mockResolvedValue([mine("a")]);
    vi.spyOn(stickerPacksApi, "getPack").mockResolvedValue(mine("a"));
    const del = vi.spyOn(stickerPacksApi, "deletePack").mockResolvedValue();
    vi.stubGlobal("confirm", vi.fn(() => false));
    render(<StickerPacksSection />);
    fireEvent.click(await screen.findByRole("button", { name: "Delete Pack" }));
    // Shows that the question was really asked; without this check, a button that did nothing at
    // all would pass the test too.
    expect(window.confirm).toHaveBeenCalledTimes(1);
    expect(del).not.toHaveBeenCalled();
    expect(screen.getByText("Pack a")).toBeTruthy();
  });
});
