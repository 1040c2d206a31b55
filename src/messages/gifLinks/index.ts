/** GIF links and media proxy addresses. */
export * from "./gifLinks";
