// The header's title texts in the user's language, shared by both mobile layouts.
import { useMemo } from "react";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import type { TitleTexts } from "./fancyLayoutRules";

export function useTitleTexts(t: (key: string) => string): TitleTexts {
  const siteName = useBrandingStore((s) => s.getSiteName());
  return useMemo(
    () => ({
      directMessages: t("sidebar.directMessages"),
      servers: t("titlebar.servers"),
      chat: t("mob.chat"),
      friends: t("channels.friends"),
      search: t("srch.title"),
      siteName,
    }),
    [t, siteName],
  );
}
