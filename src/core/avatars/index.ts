export * from "./assetUrls";
export * from "./names";
export * from "./colors";
export * from "./channelKinds";
export * from "./rowHover";
export * from "./foregroundNotificationGate";
