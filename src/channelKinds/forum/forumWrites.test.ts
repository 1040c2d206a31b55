/*
 * Exercises the forum's send, edit and tag-body functions against recording fakes, so each test
 * reads exactly what would reach the API. A write takes the fakes, a draft and an encrypt flag,
 * and the expected arguments show how plain, sealed, JSON and multipart sends differ. The fake
 * cipher only adds a visible prefix, which makes a sealed field easy to tell from a typed one. A
 * channel key of null drives the failure path, where neither create nor update may be reached.
 */
import { describe, expect, it, vi } from "vitest";
import { sendForumPost, sendForumReply, saveForumPostEdit, tagCreateBody, tagUpdateBody, type ForumWriteDeps } from "./forumWrites";

/**
 * Builds fresh mocks on each call, so recorded calls do not carry over between tests. Passing null
 * stands for a channel whose key cannot be had.
 */
function deps(key: string | null = "k") {
  const api = {
    createPost: vi.fn(async (_c: string, body: Record<string, unknown>) => ({ id: "p", ...body })),
    createPostWithFiles: vi.fn(async () => ({ id: "p" })),
    createReply: vi.fn(async () => ({ id: "r" })),
    createReplyWithFiles: vi.fn(async () => ({ id: "r" })),
    updatePost: vi.fn(async () => ({ id: "p" })),
    updateReply: vi.fn(async () => ({ id: "r" })),
  };
  const fileCrypto = {
    encryptBinaryForChannel: vi.fn(async (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))),
    generateThumbnail: vi.fn(async () => null),
  };
  const d: ForumWriteDeps = {
    api: api as unknown as ForumWriteDeps["api"],
    fetchChannelKey: async () => key,
    encrypt: async (text) => `sealed:${text}`,
    fileCrypto,
  };
  return { d, api, fileCrypto };
}

/**
 * The padded title lets each test show trimming: sealing must see "Title", not "  Title  ".
 */
const draft = (files: File[] = [], tagIds: string[] = []) => ({ title: "  Title  ", content: "Body", tagIds, files });

describe("forum writes", () => {
  it("a post without files sends its fields sealed, isEncrypted, and the tags as a list", async () => {
    const { d, api } = deps();
    await sendForumPost(d, "c", draft([], ["t1"]), true);
    expect(api.createPost).toHaveBeenCalledWith("c", { title: "sealed:Title", content: "sealed:Body", isEncrypted: true, tagIds: ["t1"] });
  });

  it("without encryption the fields go as typed with isEncrypted false and no tag list", async () => {
    const { d, api } = deps();
    await sendForumPost(d, "c", draft(), false);
    expect(api.createPost).toHaveBeenCalledWith("c", { title: "Title", content: "Body", isEncrypted: false });
  });

  it("a multipart post carries the tags as JSON text and leaves isEncrypted out when not encrypted", async () => {
    const { d, api, fileCrypto } = deps();
    const file = new File(["x"], "a.png", { type: "image/png" });
    await sendForumPost(d, "c", draft([file], ["t1"]), false);
    // The closing undefined is the progress callback, which is passed on even when the caller gave
    // none.
    expect(api.createPostWithFiles).toHaveBeenCalledWith("c", "Title", "Body", [file], { tagIds: '["t1"]' }, undefined);
    expect(fileCrypto.generateThumbnail).not.toHaveBeenCalled();
  });

  it("an encrypted multipart reply sends sealed file bytes and isEncrypted as text", async () => {
    const { d, api } = deps();
    await sendForumReply(d, "c", "p", { content: "Hi", files: [new File(["ab"], "a.txt", { type: "text/plain" })] }, true);
    // The mock is declared without parameters, so its recorded call has to be cast before the
    // content, files and fields can be taken out by position.
    const [, , content, files, fields] = api.createReplyWithFiles.mock.calls[0] as unknown as [string, string, string, File[], Record<string, unknown>];
    expect(content).toBe("sealed:Hi");
    expect(fields).toEqual({ isEncrypted: "true" });
    // The fake cipher returns "YWI=" for "ab", so the text expected here is the bytes behind the
    // base64, not the base64 string.
    expect(await files[0]!.text()).toBe("ab");
  });

  it("a missing channel key sends nothing", async () => {
    const { d, api } = deps(null);
    // Keeps the expected failure out of the test output; the spy is restored at the end so later
    // tests log normally.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The rejection has to be awaited before the mocks are checked, otherwise a late call could be
    // missed.
    await expect(sendForumPost(d, "c", draft(), true)).rejects.toThrow();
    await expect(saveForumPostEdit(d, "c", "p", { title: "t", content: "c", reason: "r" }, true)).rejects.toThrow();
    expect(api.createPost).not.toHaveBeenCalled();
    expect(api.updatePost).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it("an edit while locked sends the fields as typed, the title and reason trimmed", async () => {
    const { d, api } = deps();
    // Content keeps its spaces while title and reason lose theirs: " c " stays, " T " becomes "T".
    await saveForumPostEdit(d, "c", "p", { title: " T ", content: " c ", reason: " why " }, false);
    expect(api.updatePost).toHaveBeenCalledWith("c", "p", { title: "T", content: " c ", isEncrypted: false, editReason: "why" });
  });

  it.each([
    { name: "a new tag trims and leaves out a blank emoji and an unset moderator flag", make: tagCreateBody, want: { name: "Idea", color: "#5865f2" } },
    { name: "a saved tag sends the moderator flag either way", make: tagUpdateBody, want: { name: "Idea", color: "#5865f2", isModeratorOnly: false } },
  ])("$name", ({ make, want }) => {
    // Both cases share one form, so the only difference in the results is the moderator flag: left
    // out on create, sent as false on update.
    expect(make({ name: "  Idea ", emoji: "  ", color: "#5865f2", isModeratorOnly: false })).toEqual(want);
  });
});
