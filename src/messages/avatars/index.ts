export * from "./avatarUrls";
export * from "./nameStyle";
export * from "./UserName";
export * from "./UserAvatar";
export * from "./channelIcons";
export * from "./displayPreferences";
