export { SpoilerWrapper } from "./SpoilerWrapper";
export type { SpoilerWrapperProps, SpoilerType } from "./SpoilerWrapper";
export { useSpoilerStore } from "./useSpoilerStore";
export type { SpoilerState } from "./useSpoilerStore";
export { messageSpoilerIds, spoilerIdsToReveal } from "./spoilerReveal";
