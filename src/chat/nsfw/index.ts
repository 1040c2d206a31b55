export { NsfwGate } from "./NsfwGate";
export type { NsfwGateProps } from "./NsfwGate";
