// The outside services whose links get a view of their own. Only these host names are trusted
// to build player and picture addresses from; everything else is drawn as a plain card.

export const EMBED_HOSTS = {
  /** YouTube's main web host; its links are also accepted with "m." or without a prefix. */
  youTubeMain: "www.youtube.com",
  youTubeOrigin: "https://www.youtube.com",
  youTubeShort: "youtu.be",
  youTubeMusic: "music.youtube.com",
  youTubeNoCookie: "www.youtube-nocookie.com",
  youTubeThumbnails: "i.ytimg.com",
  twitterOld: "twitter.com",
  twitterNew: "x.com",
} as const;
