// Wire values of the small closed sets the client and the chat server exchange.
// The numbers travel in REST bodies and hub events: never renumber them.

export enum ForumType {
  Discussion = 0,
  BugReports = 1,
  FeatureRequests = 2,
}

// Declared in this order on purpose; values 6 to 9 are unused.
export enum ForumPostStatus {
  Open = 0,
  InProgress = 3,
  Confirmed = 1,
  NeedsMoreInfo = 2,
  Resolved = 4,
  Closed = 5,
  UnderReview = 10,
  Planned = 11,
  Completed = 12,
  Denied = 13,
}

export enum RsvpStatus {
  Going = 0,
  Maybe = 1,
  Declined = 2,
}

// No member has the value 8. An absent type counts as Default.
export enum MessageType {
  Default = 0,
  RecipientAdd = 1,
  RecipientRemove = 2,
  Call = 3,
  ChannelNameChange = 4,
  ChannelIconChange = 5,
  PinnedMessage = 6,
  GuildMemberJoin = 7,
  Reply = 9,
  ThreadCreated = 10,
  GuildInviteReminder = 11,
  SystemMessage = 12,
}

export enum RelationshipType {
  None = 0,
  Friend = 1,
  Blocked = 2,
  PendingIncoming = 3,
  PendingOutgoing = 4,
}

export enum OverwriteType {
  Role = 0,
  Member = 1,
}

export enum ActivityType {
  Playing = 0,
  Streaming = 1,
  Listening = 2,
  Watching = 3,
  Custom = 4,
  Competing = 5,
}

export enum ReportStatus {
  Pending = 0,
  UnderReview = 1,
  Resolved = 2,
  Dismissed = 3,
  Escalated = 4,
}

export enum ReportReason {
  Spam = 0,
  Harassment = 1,
  HateSpeech = 2,
  Violence = 3,
  AdultContent = 4,
  Scam = 5,
  Impersonation = 6,
  Other = 7,
}

// In a module of their own: the user record's schema and the settings defaults need them on
// the sign-in page, the other sets can wait.
export { AdminRole, DmPrivacyLevel, PresenceStatus, UserStatus } from "./userEnums";
export { ChannelType } from "./channelType";

export enum MessageRequestStatus {
  Pending = 0,
  Accepted = 1,
  Declined = 2,
  Expired = 3,
}

export enum AutoModRuleType {
  KeywordFilter = 0,
  SpamDetection = 1,
  MentionSpam = 2,
  LinkFilter = 3,
  CapsFilter = 4,
  InviteFilter = 5,
}

export enum AutoModAction {
  BlockMessage = 0,
  AlertOnly = 1,
  Timeout = 2,
  Kick = 3,
  Ban = 4,
}

export enum FlowTrigger {
  MemberJoin = 0,
  MemberLeave = 1,
  MessageSent = 2,
  ReactionAdded = 3,
  VoiceJoin = 4,
  EventCreated = 5,
  TaskCompleted = 6,
  ForumPostCreated = 7,
}

export enum FlowAction {
  SendMessage = 0,
  AssignRole = 1,
  RemoveRole = 2,
  SendDM = 3,
  CreateThread = 4,
  PinMessage = 5,
  AddReaction = 6,
  SetNickname = 7,
}

export enum ApplicationQuestionType {
  ShortText = 0,
  LongText = 1,
  MultipleChoice = 2,
  Checkbox = 3,
  Number = 4,
}

export enum ApplicationStatus {
  Pending = 0,
  Approved = 1,
  Rejected = 2,
  Withdrawn = 3,
}

/** Local state of a message the user is sending; never sent to the server. */
export enum SendState {
  Sent = 0,
  Pending = 1,
  Failed = 2,
}

const FORUM_POST_STATUSES: Readonly<Partial<Record<ForumType, readonly ForumPostStatus[]>>> = {
  [ForumType.BugReports]: [
    ForumPostStatus.Open,
    ForumPostStatus.Confirmed,
    ForumPostStatus.NeedsMoreInfo,
    ForumPostStatus.InProgress,
    ForumPostStatus.Resolved,
    ForumPostStatus.Closed,
  ],
  [ForumType.FeatureRequests]: [
    ForumPostStatus.Open,
    ForumPostStatus.UnderReview,
    ForumPostStatus.Planned,
    ForumPostStatus.InProgress,
    ForumPostStatus.Completed,
    ForumPostStatus.Denied,
  ],
};

/** The statuses a post can take in a forum of this type, in the order the views offer them. */
export function getForumPostStatuses(forumType: number): ForumPostStatus[] {
  return [...(FORUM_POST_STATUSES[forumType as ForumType] ?? [])];
}

const FORUM_POST_STATUS_COLORS: Readonly<Record<ForumPostStatus, string>> = {
  [ForumPostStatus.Open]: "#43b581",
  [ForumPostStatus.Confirmed]: "#5865f2",
  [ForumPostStatus.NeedsMoreInfo]: "#faa61a",
  [ForumPostStatus.InProgress]: "#5865f2",
  [ForumPostStatus.Resolved]: "#3ba55d",
  [ForumPostStatus.Closed]: "#747f8d",
  [ForumPostStatus.UnderReview]: "#faa61a",
  [ForumPostStatus.Planned]: "#5865f2",
  [ForumPostStatus.Completed]: "#3ba55d",
  [ForumPostStatus.Denied]: "#ed4245",
};

export function getForumPostStatusColor(status: number): string {
  return FORUM_POST_STATUS_COLORS[status as ForumPostStatus] ?? "#747f8d";
}

/** A message without a type is a Default message. */
export function messageTypeOf(message: { type?: MessageType | null }): MessageType {
  return message.type ?? MessageType.Default;
}
