export { FollowChannelModal } from "./FollowChannelModal";
export type { FollowChannelModalProps } from "./FollowChannelModal";
export { eligibleFollowChannels, eligibleFollowGuilds } from "./followEligibility";
