/**
 * The GIF services' host names and the patterns of GIF links in a text, in one place for the
 * composer, the message view and the message menu. Pure.
 *
 * Exports: `GIF_HOSTS`, `GIF_LINK_PATTERN` (composer previews, links cut from a message's text),
 * `GIF_MEDIA_LINK_PATTERN` (the GIF media files the message menu saves).
 */

import { escapeRegExp } from "../../core/text/textRanges";

/** Host names are matched as plain substrings of the whole URL. */
export const GIF_HOSTS = {
  giphy: "giphy.com",
  giphyDirect: "i.giphy.com",
  tenor: "tenor.com",
  imgur: "imgur.com",
  imgurImages: "i.imgur.com",
} as const;

const GIPHY = escapeRegExp(GIF_HOSTS.giphy);
const TENOR = escapeRegExp(GIF_HOSTS.tenor);

// A link in a text runs until white space or "<".
const REST = "[^\\s<]";
// The path of a file address, before any query.
const PATH = "[^\\s<?#]";
// A file extension ends the address's path: "a.gifx" or "a.gif.png" are not GIF files.
const END = "(?![\\w/.%-])";
// In a sentence a final dot or other punctuation ends the link; ".gif.png" still is no GIF.
const TEXT_END = "(?![\\w/%-]|\\.\\w)";
// A media file of a GIF service, then an optional query.
const MEDIA_FILE = `${REST}*?\\.(?:gif|webp|mp4)${TEXT_END}(?:\\?${REST}*)?`;

/**
 * GIF links of a text, alternatives in priority order (the first that matches at a position
 * wins). The composer previews and the message view cuts exactly these, so a link shows the
 * same before and after sending; punctuation right after a file's extension stays text.
 */
export const GIF_LINK_PATTERN = new RegExp(
  [
    `https?://(?:media\\d*\\.)?${GIPHY}/media/${REST}+`,
    `https?://${escapeRegExp(GIF_HOSTS.giphyDirect)}/${MEDIA_FILE}`,
    `https?://${GIPHY}/(?:gifs|clips|stickers)/${REST}+`,
    `https?://(?:media\\d*\\.)?${TENOR}/${MEDIA_FILE}`,
    `https?://${TENOR}/view/${REST}+`,
    `https?://${REST}+?\\.gif${TEXT_END}(?:\\?${REST}*)?`,
    `(?:https?://[^\\s/<]+)?/api/users/@me/gifs/[0-9a-f-]+(?:/preview)?(?:\\?${REST}*)?(?!${REST})`,
  ].join("|"),
  "gi",
);

/** The GIF links of a text that are media files to save: no pages of Giphy, no stored favourites. */
export const GIF_MEDIA_LINK_PATTERN = new RegExp(
  [
    // Giphy's media paths on its main host and its numbered media hosts.
    `https?://(?:www\\.|media\\d*\\.)?${GIPHY}/media/${REST}+`,
    // Giphy's direct-file host.
    `https?://i\\.${GIPHY}/${PATH}*?\\.(?:gif|webp)${END}(?:\\?${REST}*)?`,
    // Tenor's media files and its GIF view pages.
    `https?://(?:[a-z0-9-]+\\.)*${TENOR}/${PATH}*?\\.(?:gif|webp|mp4)${END}(?:\\?${REST}*)?`,
    `https?://(?:www\\.)?${TENOR}/view/${REST}+`,
    // Any other address whose path ends in ".gif".
    `https?://${PATH}*?\\.gif${END}(?:\\?${REST}*)?`,
  ]
    .map((shape) => `(?:${shape})`)
    .join("|"),
  "gi",
);
