// Plugs the link previews into the message item. Loaded once, with the layouts, for its effect.
//
// The views bring the media players and the invite card, which the sign-in screen does not
// need, so they come in a chunk of their own: until it is here each embed is drawn by a
// stand-in that fetches it, and once it has registered every item draws the real views.

import { useEffect } from "react";
import type { ComponentType } from "react";
import { registerMessageItemSlots } from "../item/messageItemSlots";
import type { RichEmbedProps } from "../item/messageItemSlots";
import { parseYouTubeId } from "./youTube";

let loading: Promise<void> | null = null;

/** Fetches the link preview views and registers them; safe to call any number of times. */
export function loadLinkEmbedSlot(): Promise<void> {
  loading ??= import("./linkEmbedSlotViews")
    .then(({ linkEmbedSlots }) => registerMessageItemSlots(linkEmbedSlots))
    .catch((error: unknown) => {
      // The next stand-in to mount tries again (a dropped connection, a redeploy).
      loading = null;
      console.error("[LinkEmbeds] Failed to load the link preview views:", error);
    });
  return loading;
}

function LoadingRichEmbed(_props: RichEmbedProps): null {
  useEffect(() => {
    void loadLinkEmbedSlot();
  }, []);
  return null;
}

registerMessageItemSlots({ RichEmbed: LoadingRichEmbed as ComponentType<RichEmbedProps> });
// The row height estimate reserves a player's box for YouTube links. It lives with the message
// list, which the sign-in screen does not load, so it is reached lazily.
void import("../../chat/rows/estimateHeight")
  .then(({ setRowEstimateSources }) => setRowEstimateSources({ parseYouTubeId }))
  .catch((error: unknown) => console.warn("[LinkEmbeds] Row estimates will not know YouTube links:", error));
