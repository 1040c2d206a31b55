/** Attachments of messages: decryption, downloads, inline media, file cards and the image grid. */
export * from "./decryption";
export * from "./downloads";
export * from "./media";
export * from "./fileCard";
