/*
 * Checks the GIF search and favourites calls against a capture server: first the method and
 * encoded target of each request, then how answers are read. Search answers are read leniently, so
 * a wrong shape becomes an empty page, while a favourites answer without its list is rejected. The
 * upload test looks at the form parts, and the path helpers are compared without a request.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";
import { favoriteGifsApi, gifsApi, hasMoreGifs } from "./gifsApi";

const server = useApiCaptureServer();

describe("GIF endpoints", () => {
  beforeEach(() => {
    // The favourites read needs its gifs list or it rejects, and a POST answer needs an id, the
    // one field of a favourite without a default. The other calls in the table accept an empty
    // object.
    server.respond((req) => ({ body: req.path === "/api/users/@me/gifs" && req.method === "GET" ? { gifs: [] } : req.method === "POST" ? { id: "f-1" } : {} }));
  });

  // The rows that pass no limit or offset pin the defaults: 25 and 0 are written into the query,
  // not left to the server.
  it.each([
    { name: "status", call: () => gifsApi.getStatus(), method: "GET", target: "/api/gifs/status" },
    { name: "a search with its defaults", call: () => gifsApi.search("cat"), method: "GET", target: "/api/gifs/search?q=cat&limit=25&offset=0" },
    { name: "trending, second page", call: () => gifsApi.trending(25, 25), method: "GET", target: "/api/gifs/trending?limit=25&offset=25" },
    { name: "categories", call: () => gifsApi.getCategories(), method: "GET", target: "/api/gifs/categories" },
    { name: "a category name is encoded", call: () => gifsApi.getCategoryGifs("good/bad ?"), method: "GET", target: "/api/gifs/categories/good%2Fbad%20%3F?limit=25&offset=0" },
    { name: "one GIF", call: () => gifsApi.getGif("g-1"), method: "GET", target: "/api/gifs/g-1" },
    { name: "favourites", call: () => favoriteGifsApi.getFavorites(), method: "GET", target: "/api/users/@me/gifs" },
    { name: "a favourite's removal", call: () => favoriteGifsApi.removeFavorite("f/1"), method: "DELETE", target: "/api/users/@me/gifs/f%2F1" },
  ])("$name", async ({ call, method, target }) => {
    await call();
    const req = onlyRequest(server);
    expect([req.method, req.target]).toEqual([method, target]);
  });

  it("a search answer without a list gives empty data and zero pagination", async () => {
    // Here data is a text, not a list, and pagination is absent; each falls back on its own and
    // the call still resolves.
    server.respond(() => ({ body: { data: "nope" } }));
    await expect(gifsApi.search("cat")).resolves.toEqual({ data: [], pagination: { total_count: 0, count: 0, offset: 0 } });
  });

  it("a search answer keeps the list and the server's pagination", async () => {
    server.respond(() => ({ body: { data: [{ id: "1" }], pagination: { total_count: 60, count: 25, offset: 25 } } }));
    const result = await gifsApi.trending();
    expect(result.data).toEqual([{ id: "1" }]);
    // 60 in total against 25 + 25 = 50 shown leaves more to load; the next line has 50 against 50,
    // where the strict comparison says no.
    expect(hasMoreGifs(result.pagination)).toBe(true);
    expect(hasMoreGifs({ total_count: 50, count: 25, offset: 25 })).toBe(false);
  });

  it("the favourite check sends the address as url and reads isFavorited", async () => {
    server.respond(() => ({ body: { isFavorited: true } }));
    await expect(favoriteGifsApi.isFavorited("https://x.example/a?b=1&c=2")).resolves.toBe(true);
    const req = onlyRequest(server);
    // The address has its own ? and &, so it must come back from the parsed query as one url
    // value, not split into b and c.
    expect([req.path, [...req.query]]).toEqual(["/api/users/@me/gifs/check", [["url", "https://x.example/a?b=1&c=2"]]]);
  });

  it("an upload leaves out the title and address when not given", async () => {
    await favoriteGifsApi.addFavoriteUpload(new Blob(["GIF89a"], { type: "image/gif" }), "giphy");
    // A Blob has no name of its own; favorite.gif is the name addFavoriteUpload gives the part.
    expect(onlyRequest(server).parts.map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ["file", "favorite.gif"],
      ["source", "giphy"],
    ]);
  });

  it("file and preview paths", () => {
    expect([favoriteGifsApi.getGifUrl("a/b"), favoriteGifsApi.getPreviewUrl("a")]).toEqual([
      "/api/users/@me/gifs/a%2Fb",
      "/api/users/@me/gifs/a/preview",
    ]);
  });

  it("reads the favourites: one without its id is left out; an answer without the list is a failed load", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A width that is not a number is read as 0 and keeps its record; a missing id costs the
    // record its place.
    server.respond(() => ({ body: { gifs: [{ id: "f-1", url: "/g.gif", width: "wide" }, { url: "/no-id.gif" }] } }));
    const { gifs } = await favoriteGifsApi.getFavorites();
    expect(gifs.map((g) => [g.id, g.url, g.width])).toEqual([["f-1", "/g.gif", 0]]);
    // The list must be under the key gifs. Another key counts as a failed load, so the caller
    // never takes it for a user without favourites.
    server.respond(() => ({ body: { favourites: [] } }));
    await expect(favoriteGifsApi.getFavorites()).rejects.toMatchObject({ name: "ApiError" });
    vi.restoreAllMocks();
  });
});
