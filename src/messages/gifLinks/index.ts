/** GIF links and media proxy addresses. */
export * from "./gifLinks";
export * from "./gifLinkPatterns";
