// The header's title texts, shared by both mobile layouts. The titles are fixed English texts,
// the same in every language; only the site name comes from the server's branding.
import { useMemo } from "react";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import type { TitleTexts } from "./fancyLayoutRules";

export const FIXED_TITLE_TEXTS: Omit<TitleTexts, "siteName"> = {
  directMessages: "Direct Messages",
  servers: "Servers",
  chat: "Chat",
  friends: "Friends",
  search: "Search",
};

export function useTitleTexts(): TitleTexts {
  const siteName = useBrandingStore((s) => s.getSiteName());
  return useMemo(() => ({ ...FIXED_TITLE_TEXTS, siteName }), [siteName]);
}
