// GIF search through the chat server's proxy, and the user's favourite GIFs kept on the server.

import * as v from "valibot";
import apiClient from "./apiClient";
import { path } from "./path";
import { readBody } from "./readBody";
import { dflt, finiteNumber, idText, listOf, optText, record } from "../schemas/wire";

/**
 * The server's own field names. offset is where the page starts and count is how many entries it
 * holds, so their sum is where the next page begins.
 */
export interface GifPagination {
  total_count: number;
  count: number;
  offset: number;
}

/**
 * The entries stay unknown because only the list around them is checked; whoever draws them must
 * check each one.
 */
export interface GifSearchResult {
  data: unknown[];
  pagination: GifPagination;
}

/**
 * A missing or malformed text becomes empty, so one bad field does not cost the whole record. Each
 * call builds a new schema for its field.
 */
const text = () => dflt(v.string(), () => "");
/**
 * The same for numbers: a width of "wide" is read as 0. A reader of these sizes must therefore
 * expect 0 and not divide by it.
 */
const size = () => dflt(finiteNumber, () => 0);

/** A favourite GIF as the server stores it; `originalUrl` is what makes it unique. One without its id is left out. */
const favoriteGifSchema = record("favoriteGif", {
  id: idText,
  originalUrl: text(),
  source: text(),
  title: optText,
  url: text(),
  previewUrl: optText,
  fileSize: size(),
  width: size(),
  height: size(),
  contentType: text(),
  createdAt: text(),
});

/** The favourites answer without its list is a failed load, not an empty list. */
const favoritesSchema = record("favorites", { gifs: listOf("favorites.gifs", favoriteGifSchema) });

/**
 * isOptimistic is not part of the schema, so it is declared here as an optional addition to what
 * the schema yields.
 */
export type FavoriteGif = v.InferOutput<typeof favoriteGifSchema> & { isOptimistic?: boolean };

/**
 * Default limit of search, trending and the category list. Callers that page by hand should step
 * the offset by the limit they sent.
 */
export const GIF_PAGE_SIZE = 25;

/**
 * Arrays are refused too, so a bare list is not mistaken for an object with data or pagination in
 * it.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads a search or trending answer without ever failing: data and pagination are checked apart,
 * and a part of the wrong kind becomes an empty list or zeros. With a total of 0, hasMoreGifs is
 * false, so such an answer also ends the paging.
 */
function asSearchResult(body: unknown): GifSearchResult {
  const data = isRecord(body) && Array.isArray(body.data) ? (body.data as unknown[]) : [];
  const raw = isRecord(body) && isRecord(body.pagination) ? body.pagination : undefined;
  const pagination: GifPagination = raw
    ? {
        total_count: typeof raw.total_count === "number" ? raw.total_count : 0,
        count: typeof raw.count === "number" ? raw.count : 0,
        offset: typeof raw.offset === "number" ? raw.offset : 0,
      }
    : { total_count: 0, count: 0, offset: 0 };
  return { data, pagination };
}

/** More results wait on the server while the total exceeds what has been shown. */
export function hasMoreGifs(pagination: GifPagination): boolean {
  // A total of 60 with offset 25 and count 25 gives 60 > 50, so there is more; a total of 50 gives
  // 50 > 50 and ends it.
  return pagination.total_count > pagination.offset + pagination.count;
}

export const gifsApi = {
  async getStatus(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/gifs/status")).data;
  },

  async search(q: string, limit = GIF_PAGE_SIZE, offset = 0): Promise<GifSearchResult> {
    return asSearchResult((await apiClient.get<unknown>("/api/gifs/search", { params: { q, limit, offset } })).data);
  },

  async trending(limit = GIF_PAGE_SIZE, offset = 0): Promise<GifSearchResult> {
    return asSearchResult((await apiClient.get<unknown>("/api/gifs/trending", { params: { limit, offset } })).data);
  },

  async getCategories(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/gifs/categories")).data;
  },

  // Unlike search and trending, the body is handed on unread. The category goes through the path
  // tag, so a slash in its name does not open another path segment.
  async getCategoryGifs(category: string, limit = GIF_PAGE_SIZE, offset = 0): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/gifs/categories/${category}`, { params: { limit, offset } })).data;
  },

  async getGif(id: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/gifs/${id}`)).data;
  },
};

export const favoriteGifsApi = {
  async getFavorites(): Promise<{ gifs: FavoriteGif[] }> {
    return readBody("GET favourite gifs", favoritesSchema, (await apiClient.get<unknown>("/api/users/@me/gifs")).data);
  },

  // An undefined title is dropped when the body is turned into JSON. The answer must hold the
  // stored favourite with its id, which removeFavorite needs later.
  async addFavorite(record: { url: string; source: string; title?: string }): Promise<FavoriteGif> {
    const answer = (await apiClient.post<unknown>("/api/users/@me/gifs", { url: record.url, source: record.source, title: record.title })).data;
    return readBody("POST favourite gif", favoriteGifSchema, answer);
  },

  async addFavoriteUpload(file: Blob, source: string, title?: string, originalUrl?: string): Promise<FavoriteGif> {
    const form = new FormData();
    // The third argument names the file part; without it a Blob would go out under the name
    // "blob".
    form.append("file", file, "favorite.gif");
    form.append("source", source);
    // An empty title or address is left out just like an undefined one.
    if (title) form.append("title", title);
    if (originalUrl) form.append("originalUrl", originalUrl);
    const res = await apiClient.post<unknown>("/api/users/@me/gifs/upload", form, {
      headers: { "Content-Type": "multipart/form-data" },
    });
    return readBody("POST favourite gif upload", favoriteGifSchema, res.data);
  },

  async removeFavorite(id: string): Promise<void> {
    await apiClient.delete(path`/api/users/@me/gifs/${id}`);
  },

  async isFavorited(url: string): Promise<boolean> {
    const body = (await apiClient.get<unknown>("/api/users/@me/gifs/check", { params: { url } })).data;
    // Only a literal true counts; an answer of another shape reads as not favourited and does not
    // throw.
    return isRecord(body) && body.isFavorited === true;
  },

  // Builds the path only and sends nothing. It has no host, so the caller must resolve it against
  // the server's address.
  getGifUrl(id: string): string {
    return path`/api/users/@me/gifs/${id}`;
  },

  getPreviewUrl(id: string): string {
    return path`/api/users/@me/gifs/${id}/preview`;
  },
};
