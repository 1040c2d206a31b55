// Texts of the link previews under messages: video players, posts and invite cards.
export const linkEmbedStrings: Readonly<Record<string, string>> = {
  "yt.thumbnailAlt": "YouTube video thumbnail",
  "yt.videoTitle": "YouTube video",
  "yt.watch": "Watch on YouTube",
  "yt.openOn": "Open on YouTube",
  "yt.embeddingDisabled": "Embedding disabled by video owner",
  "tw.viewOnX": "View on X",
  "inv.loading": "Loading invite...",
  "inv.expired": "Invite expired or invalid",
  "inv.loadFailed": "Failed to load invite",
  "inv.join": "Join",
  "inv.joining": "Joining...",
  "inv.joined": "Joined",
  "inv.joinFailed": "Failed to join server",
  "disc.online": "{count} Online",
  "disc.members": "{count} Members",
};
