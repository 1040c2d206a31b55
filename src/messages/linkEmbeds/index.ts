/** Link previews: the view chooser and the functions other screens share (invite page, row estimate).
 *  The views are heavy: the layouts load registerLinkEmbedSlot, never this index. */
export { RichEmbed, embedKindOf } from "./RichEmbed";
export type { EmbedKind } from "./RichEmbed";
export { parseYouTubeId, parseYouTubeStart } from "./youTube";
export { twitterHandleOf, formatTweetDate } from "./twitter";
export { addJoinedGuild, formatCompactCount, inviteCache, normalizeInvite, ownServerInviteCode } from "./invites";
export type { Invite, InviteGuild, InviteInviter } from "./invites";
