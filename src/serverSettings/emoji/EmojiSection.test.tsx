// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { emojisApi } from "../../core/api/emojiApi";
import { cacheCustomEmojis, clearCustomEmojiCache, customEmojiCache } from "../../core/stores/customEmojiCache";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useToastStore } from "../../core/stores/useToastStore";
import EmojiSection from "../sections/EmojiSection";

/**
 * Props shared by the renders below; the tests watch the API spies, the toasts and the emoji cache
 * instead of onClose.
 */
const inputs = { guildId: "g1", initialSubSection: "", onClose: () => {} };
/**
 * Reduces the toasts to type and message, so exact comparisons do not depend on their other
 * fields.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => [t.type, t.message]);
const MiB = 1024 * 1024;

/**
 * Makes a file that claims any size while holding a single byte. The own size property shadows the
 * getter inherited from Blob, so a 9 MiB file costs no memory. The type stays image/png whatever
 * extension the name has.
 */
function fileOf(name: string, size = 10): File {
  const file = new File([new Uint8Array(1)], name, { type: "image/png" });
  Object.defineProperty(file, "size", { value: size });
  return file;
}

/**
 * Hands the file straight to the input's change event, without a file picker being involved.
 */
const pick = (file: File) => fireEvent.change(screen.getByTestId("emoji-file"), { target: { files: [file] } });

// Toasts, branding and the emoji cache are module state shared by the tests. The console spy keeps
// expected failures quiet and lets tests check what was logged, and confirm answers yes unless a
// test stubs it again.
beforeEach(() => {
  useToastStore.getState().clearToasts();
  useBrandingStore.setState({ branding: null });
  clearCustomEmojiCache();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.stubGlobal("confirm", vi.fn(() => true));
});
// Restoring mocks brings back the spied API and console methods but does not undo stubGlobal, so
// confirm needs its own call.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the emoji grid", () => {
  it("draws data URLs as they are, an empty labelled box without an image, and counts the list", async () => {
    // The third entry is a plain string and not an emoji record. It must be dropped without
    // failing the load, which is why the heading counts 2 and not 3.
    vi.spyOn(emojisApi, "getGuildEmojisOrNone").mockResolvedValue([
      { id: "e1", name: "wave", imageUrl: "data:image/png;base64,AAAA" },
      { id: "e2", name: "blank" },
      "junk",
    ] as never);
    render(<EmojiSection {...inputs} />);
    // This text is visible only until the mocked promise settles, so it is checked synchronously
    // right after rendering.
    expect(screen.getByText("Loading emojis...")).toBeTruthy();
    expect((await screen.findByAltText("wave")).getAttribute("src")).toBe("data:image/png;base64,AAAA");
    // An emoji without an image keeps the img role and its name for assistive technology, but is
    // drawn as a span, so no broken picture appears.
    expect(screen.getByRole("img", { name: "blank" }).tagName).toBe("SPAN");
    expect(screen.getByText("Manage custom emojis for this server (2 emojis)")).toBeTruthy();
    expect(screen.getByText(":wave:").getAttribute("title")).toBe("Click to rename");
  });

  it("shows the empty state, and a failed load with a retry that loads again", async () => {
    // The first load rejects and the retry resolves to an object that is no list. The section
    // shows that as an empty server instead of failing a second time.
    const load = vi.spyOn(emojisApi, "getGuildEmojisOrNone").mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce({ not: "a list" } as never);
    render(<EmojiSection {...inputs} />);
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    await screen.findByText("No Custom Emojis");
    expect(load).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledWith("Failed to load emojis:", expect.any(Error));
  });
});

// These cases mock the HTTP client instead of getGuildEmojisOrNone, so the real method decides
// what an odd answer means. An empty body and null count as no emoji, while an object in place of
// a list is a failed load.
describe("the section's read of the list", () => {
  it.each([
    { name: "no answer is a server without emoji", data: "", shown: "No Custom Emojis" },
    { name: "a null answer is a server without emoji", data: null, shown: "No Custom Emojis" },
    { name: "an answer of another kind is a failed load", data: { emojis: [] }, shown: "Try again" },
  ])("$name", async ({ data, shown }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(apiClient, "get").mockResolvedValue({ data });
    render(<EmojiSection {...inputs} />);
    await screen.findByText(shown);
  });
});

describe("uploading", () => {
  it("sends the name from the file, appends the answer, caches it and lets the same file be picked again", async () => {
    vi.spyOn(emojisApi, "getGuildEmojisOrNone").mockResolvedValue([]);
    const create = vi.spyOn(emojisApi, "createEmoji").mockResolvedValue({ id: "n1", guildId: "g1", name: "party_parrot", imageUrl: "data:image/gif;base64,R0" });
    render(<EmojiSection {...inputs} />);
    await screen.findByText("No Custom Emojis");
    // Only the last extension goes: "party.parrot.gif" becomes "party.parrot", and the remaining
    // dot turns into an underscore.
    const file = fileOf("party.parrot.gif");
    pick(file);
    await screen.findByText(":party_parrot:");
    expect(create).toHaveBeenCalledWith("g1", "party_parrot", file);
    // The cache was cleared before the test, so this entry can only have come from the upload's
    // answer.
    expect(customEmojiCache.get("n1")?.name).toBe("party_parrot");
    expect(screen.getByText("Manage custom emojis for this server (1 emojis)")).toBeTruthy();
    expect(toasts()).toEqual([["success", "Emoji uploaded"]]);
    // A browser fires no change event when the same file is picked twice in a row, so the input
    // has to be emptied after each upload.
    expect((screen.getByTestId("emoji-file") as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("button", { name: "Upload Emoji" }).hasAttribute("disabled")).toBe(false);
  });

  // The same 9 MiB file is tried against both limits: without branding it exceeds the built-in
  // limit, and with 10 MiB from the branding it passes. A refusal happens before any request and
  // shows as a warning.
  it.each([
    { name: "9 MiB with no branding limit is refused", limit: undefined, sent: false },
    { name: "9 MiB under a 10 MiB branding limit is sent", limit: 10 * MiB, sent: true },
  ])("$name", async ({ limit, sent }) => {
    useBrandingStore.setState({ branding: limit ? { maxImageAssetSize: limit } : null } as never);
    vi.spyOn(emojisApi, "getGuildEmojisOrNone").mockResolvedValue([]);
    const create = vi.spyOn(emojisApi, "createEmoji").mockResolvedValue({ id: "n1", name: "big" });
    render(<EmojiSection {...inputs} />);
    await screen.findByText("No Custom Emojis");
    pick(fileOf("big.png", 9 * MiB));
    // Both rows end in exactly one toast, so waiting for it marks the end of the attempt; counting
    // the calls earlier could miss a late request.
    await waitFor(() => expect(toasts().length).toBe(1));
    expect(create).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(toasts()[0]?.[0]).toBe(sent ? "success" : "warning");
  });

  it("keeps the list as it was when the upload fails", async () => {
    vi.spyOn(emojisApi, "getGuildEmojisOrNone").mockResolvedValue([{ id: "e1", name: "wave" }]);
    vi.spyOn(emojisApi, "createEmoji").mockRejectedValue(new Error("413"));
    render(<EmojiSection {...inputs} />);
    await screen.findByText(":wave:");
    pick(fileOf("x.png"));
    await waitFor(() => expect(toasts()).toEqual([["error", "Failed to upload emoji"]]));
    expect(console.error).toHaveBeenCalledWith("Failed to upload emoji:", expect.any(Error));
    // The count stays at 1, so a file whose upload failed leaves no entry behind.
    expect(screen.getByText("Manage custom emojis for this server (1 emojis)")).toBeTruthy();
  });
});

describe("renaming", () => {
  // Runs after the outer beforeEach, which empties the cache, so this entry survives into the
  // test. The emoji sits in both the list and the cache because a rename has to reach both.
  beforeEach(() => {
    vi.spyOn(emojisApi, "getGuildEmojisOrNone").mockResolvedValue([{ id: "e1", guildId: "g1", name: "wave", imageUrl: "/e1.png" }]);
    cacheCustomEmojis([{ id: "e1", guildId: "g1", name: "wave", imageUrl: "/e1.png", isAnimated: false }]);
  });

  // Enters rename mode by clicking the label and returns the text field that takes its place.
  const field = async () => {
    fireEvent.click(await screen.findByText(":wave:"));
    return screen.getByRole("textbox", { name: "Click to rename" }) as HTMLInputElement;
  };

  it("sends the cleaned name once on Enter (not again on the blur), then updates list and cache", async () => {
    const update = vi.spyOn(emojisApi, "updateEmoji").mockResolvedValue({ id: "e1", name: "h_llo_w_rld" });
    render(<EmojiSection {...inputs} />);
    const input = await field();
    expect(input.maxLength).toBe(32);
    // The outer blanks are trimmed before the name rule runs; otherwise they would become
    // underscores and the result would be "__h_llo_w_rld_".
    fireEvent.change(input, { target: { value: "  héllo wörld " } });
    fireEvent.keyDown(input, { key: "Enter" });
    // Leaving the field also commits the name, as the refusal test below relies on, so a blur
    // right after Enter must not send a second request.
    fireEvent.blur(input);
    await screen.findByText(":h_llo_w_rld:");
    expect(update.mock.calls).toEqual([["g1", "e1", { name: "h_llo_w_rld" }]]);
    expect(customEmojiCache.get("e1")?.name).toBe("h_llo_w_rld");
    expect(toasts()).toEqual([["success", "Emoji renamed"]]);
  });

  // Both ways of giving up end in a blur. Blanks trim down to nothing and are dropped, and after
  // Escape the blur must not commit "other". The act in each row is a plain function that drives
  // the field.
  it.each([
    { name: "blanks only", act: (input: HTMLInputElement) => { fireEvent.change(input, { target: { value: "   " } }); fireEvent.blur(input); } },
    { name: "Escape", act: (input: HTMLInputElement) => { fireEvent.change(input, { target: { value: "other" } }); fireEvent.keyDown(input, { key: "Escape" }); fireEvent.blur(input); } },
  ])("$name leaves rename mode without a request", async ({ act }) => {
    const update = vi.spyOn(emojisApi, "updateEmoji");
    render(<EmojiSection {...inputs} />);
    act(await field());
    await screen.findByText(":wave:");
    expect(update).not.toHaveBeenCalled();
  });

  it("keeps the old name when the server refuses", async () => {
    vi.spyOn(emojisApi, "updateEmoji").mockRejectedValue(new Error("no"));
    render(<EmojiSection {...inputs} />);
    const input = await field();
    fireEvent.change(input, { target: { value: "new" } });
    fireEvent.blur(input);
    await screen.findByText(":wave:");
    expect(toasts()).toEqual([["error", "Failed to rename emoji"]]);
    // The cache still holds the old name, so it may only be changed once the server has accepted
    // the new one.
    expect(customEmojiCache.get("e1")?.name).toBe("wave");
  });
});

describe("deleting", () => {
  // Two emoji are listed but only the first is cached, so the deletion below can be followed in
  // both places.
  beforeEach(() => {
    vi.spyOn(emojisApi, "getGuildEmojisOrNone").mockResolvedValue([{ id: "e1", name: "wave" }, { id: "e2", name: "cat" }]);
    cacheCustomEmojis([{ id: "e1", guildId: "g1", name: "wave", imageUrl: "/e1.png", isAnimated: false }]);
  });

  it("asks first; cancelling sends nothing", async () => {
    // Replaces the default yes from the outer beforeEach with a no.
    vi.stubGlobal("confirm", vi.fn(() => false));
    const del = vi.spyOn(emojisApi, "deleteEmoji");
    render(<EmojiSection {...inputs} />);
    await screen.findByText(":wave:");
    fireEvent.click(screen.getAllByRole("button", { name: "Delete emoji" })[0]!);
    expect(window.confirm).toHaveBeenCalledWith("Are you sure you want to delete this emoji?");
    expect(del).not.toHaveBeenCalled();
  });

  it("removes the emoji from the list and the cache, or keeps it on failure", async () => {
    // One spy covers both outcomes in order: the first deletion succeeds, the second fails.
    const del = vi.spyOn(emojisApi, "deleteEmoji").mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("no"));
    render(<EmojiSection {...inputs} />);
    await screen.findByText(":wave:");
    fireEvent.click(screen.getAllByRole("button", { name: "Delete emoji" })[0]!);
    await screen.findByText("Manage custom emojis for this server (1 emojis)");
    expect(customEmojiCache.has("e1")).toBe(false);
    // With "wave" gone a single delete button is left, so the query is unambiguous and hits "cat".
    fireEvent.click(screen.getByRole("button", { name: "Delete emoji" }));
    await waitFor(() => expect(toasts()).toEqual([["success", "Emoji deleted"], ["error", "Failed to delete emoji"]]));
    expect(screen.getByText(":cat:")).toBeTruthy();
    expect(del).toHaveBeenCalledTimes(2);
  });
});
