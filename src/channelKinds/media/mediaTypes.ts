// The records of a media channel; they are read where they arrive, by the schemas in the core.

export * from "../../core/schemas/mediaSchemas";

export const isImageType = (contentType: string | undefined): boolean => (contentType ?? "").toLowerCase().startsWith("image/");
export const isVideoType = (contentType: string | undefined): boolean => (contentType ?? "").toLowerCase().startsWith("video/");
