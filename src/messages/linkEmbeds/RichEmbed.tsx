// The view of one link preview, chosen by its address: a YouTube video, an X/Twitter post, an
// invite of this chat server, or the general card.

import type { ReactElement } from "react";
import type { RichEmbedProps } from "../item/messageItemSlots";
import { GenericEmbed } from "./GenericEmbed";
import { InviteEmbed } from "./InviteEmbed";
import { ownServerInviteCode } from "./invites";
import { TwitterEmbed } from "./TwitterEmbed";
import { YouTubeEmbed } from "./YouTubeEmbed";
import { isTwitterUrl } from "./twitter";
import { parseYouTubeId } from "./youTube";
import "./LinkEmbeds.css";

export type EmbedKind = { kind: "youtube" } | { kind: "twitter" } | { kind: "invite"; code: string } | { kind: "generic" };

/** Which view an embed gets; the first that applies wins. */
export function embedKindOf(url: string | undefined, activeHost?: string): EmbedKind {
  if (!url) return { kind: "generic" };
  if (parseYouTubeId(url)) return { kind: "youtube" };
  if (isTwitterUrl(url)) return { kind: "twitter" };
  const code = ownServerInviteCode(url, activeHost);
  return code ? { kind: "invite", code } : { kind: "generic" };
}

export function RichEmbed({ embed, channelId, messageId }: RichEmbedProps): ReactElement | null {
  const choice = embedKindOf(embed.url);
  const isSpoiler = embed.isSpoiler === true;
  switch (choice.kind) {
    case "youtube":
      return <YouTubeEmbed embed={embed} channelId={channelId} messageId={messageId} isSpoiler={isSpoiler} />;
    case "twitter":
      return <TwitterEmbed embed={embed} channelId={channelId} messageId={messageId} isSpoiler={isSpoiler} />;
    case "invite":
      return <InviteEmbed embed={embed} inviteCode={choice.code} channelId={channelId} messageId={messageId} isSpoiler={isSpoiler} />;
    default:
      return <GenericEmbed embed={embed} />;
  }
}
