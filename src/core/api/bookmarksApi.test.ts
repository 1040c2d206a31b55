import { describe, expect, it } from "vitest";
import { isApiError } from "./ApiError";
import { bookmarksApi } from "./bookmarksApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

const only = () => onlyRequest(server);

describe("bookmarksApi", () => {
  it.each([
    { name: "no filters ask for the bare path", args: [] as const, target: "/api/users/@me/bookmarks" },
    {
      name: "only a channel sends only channelId",
      args: [undefined, "c-1"] as const,
      target: "/api/users/@me/bookmarks?channelId=c-1",
    },
    {
      name: "a null guild is not given, an empty channel is",
      args: [null, ""] as const,
      target: "/api/users/@me/bookmarks?channelId=",
    },
    {
      name: "both filters are sent",
      args: ["g-1", "c-1"] as const,
      target: "/api/users/@me/bookmarks?guildId=g-1&channelId=c-1",
    },
  ])("getBookmarks: $name", async ({ args, target }) => {
    server.respond(() => ({ body: [] }));
    await bookmarksApi.getBookmarks(...args);
    expect(only()).toMatchObject({ method: "GET", target });
  });

  it.each([
    { name: "a list keeps its bookmarks", body: [{ messageId: "m", channelId: "c", createdAt: "t" }], want: 1 },
    { name: "entries without ids are dropped", body: [{ note: "x" }, null], want: 0 },
    { name: "a saved message without its id is left out, the bookmark kept", body: [{ messageId: "m", channelId: "c", message: { content: "x" } }], want: 1 },
  ])("getBookmarks answer: $name", async ({ body, want }) => {
    server.respond(() => ({ body }));
    const bookmarks = await bookmarksApi.getBookmarks();
    expect(bookmarks).toHaveLength(want);
    expect(bookmarks.every((b) => b.message === undefined || typeof b.message.id === "string")).toBe(true);
  });

  it("getBookmarks: an answer that is not a list is a failed load, not an empty list", async () => {
    server.respond(() => ({ body: { bookmarks: [] } }));
    const error: unknown = await bookmarksApi.getBookmarks().catch((e: unknown) => e);
    expect(isApiError(error)).toBe(true);
  });

  it("addBookmark puts channel, guild and note under the message id and answers the stored bookmark", async () => {
    server.respond(() => ({ body: { messageId: "m/1", channelId: "c-1" } }));
    expect(await bookmarksApi.addBookmark("m/1", "c-1", "g-1", "later")).toEqual({ messageId: "m/1", channelId: "c-1" });
    expect(only()).toMatchObject({ method: "PUT", path: "/api/users/@me/bookmarks/m%2F1" });
    expect(only().json).toEqual({ channelId: "c-1", guildId: "g-1", note: "later" });
  });

  it("addBookmark in a direct message sends only the channel", async () => {
    await bookmarksApi.addBookmark("m-1", "dm-1");
    expect(only().json).toEqual({ channelId: "dm-1" });
  });

  it("removeBookmark answers nothing on success", async () => {
    server.respond(() => ({ status: 204 }));
    await expect(bookmarksApi.removeBookmark("m-1")).resolves.toBeUndefined();
    expect(only()).toMatchObject({ method: "DELETE", path: "/api/users/@me/bookmarks/m-1" });
  });

  it("removeBookmark rejects with the API error", async () => {
    server.respond(() => ({ status: 404, body: { message: "Bookmark not found" } }));
    const error: unknown = await bookmarksApi.removeBookmark("m-1").catch((e: unknown) => e);
    expect(isApiError(error)).toBe(true);
    expect(error).toMatchObject({ status: 404, message: "Bookmark not found" });
  });
});
