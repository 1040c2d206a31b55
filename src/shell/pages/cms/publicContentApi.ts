// Published content pages, readable by anyone.
import apiClient from "../../../core/api/apiClient";
import { ApiError } from "../../../core/api/ApiError";

/**
 * `title` and `content` are always strings but may be empty; a missing or empty optional text is
 * undefined.
 */
export interface PublicCmsContent {
  title: string;
  subtitle?: string;
  content: string;
  featuredImageUrl?: string;
  authorName?: string;
  publishedAt?: string;
  categoryName?: string;
  tags?: string[];
  metaTitle?: string;
  metaDescription?: string;
}

const optionalText = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/**
 * Fields of the wrong type fall back one by one rather than failing the page. An array is refused
 * by name because its typeof is "object" too.
 */
function readContent(body: unknown): PublicCmsContent | null {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return null;
  const r = body as Record<string, unknown>;
  // Keeps the strings alone: ["a", 3, "b"] gives ["a", "b"], and a missing list gives [].
  const tags = Array.isArray(r.tags) ? r.tags.filter((tag): tag is string => typeof tag === "string") : [];
  return {
    title: typeof r.title === "string" ? r.title : "",
    subtitle: optionalText(r.subtitle),
    content: typeof r.content === "string" ? r.content : "",
    featuredImageUrl: optionalText(r.featuredImageUrl),
    authorName: optionalText(r.authorName),
    publishedAt: optionalText(r.publishedAt),
    categoryName: optionalText(r.categoryName),
    tags,
    metaTitle: optionalText(r.metaTitle),
    metaDescription: optionalText(r.metaDescription),
  };
}

export const publicContentApi = {
  /** The item, or null when no published page has this slug. */
  async getPublicContent(slug: string): Promise<PublicCmsContent | null> {
    try {
      // Encoding keeps a slug with a slash or question mark in one path segment.
      const response = await apiClient.get(`/api/content/${encodeURIComponent(slug)}`);
      return readContent(response.data);
    } catch (error) {
      // Other errors are passed on, so the caller can tell a missing page from a failed load.
      if (error instanceof ApiError && error.status === 404) return null;
      throw error;
    }
  },
};
