// The message-request and forum stores load later than the message events; they register what
// the events need of them here, so this module never imports them. Without a registration the
// step for that store is skipped and the rest of the handler still runs.

import type { DMChannel } from "../core/model/dm";
import type { ForumReply, MessageRequest } from "./messageEventPayloads";

export interface MessageRequestEventActions {
  addRequest(request: MessageRequest): void;
  handleRequestAccepted(requestId: string, channel: DMChannel): void;
}

/** A forum post as the reply handler reads it. */
export interface ForumPostRecord {
  id: string;
  channelId?: string;
  title?: string;
  /** The title is ciphertext of the channel key. */
  isEncrypted?: boolean;
  replyCount?: number;
}

export interface ForumReplyEventActions {
  addReply(postId: string, reply: ForumReply): void;
  /** The forum store's posts by id and its lists of posts by channel. */
  postLookup(): {
    posts: Readonly<Record<string, ForumPostRecord | undefined>>;
    postsByChannel: Readonly<Record<string, readonly ForumPostRecord[] | undefined>>;
  };
  selectPost(postId: string): void;
}

export interface ForumUnreadEventActions {
  hasParticipated(postId: string): boolean;
  markParticipation(postId: string): void;
  markPostAsRead(postId: string, replyCount: number): void;
}

export interface MessageEventCollaborators {
  messageRequests?: MessageRequestEventActions;
  forum?: ForumReplyEventActions;
  forumUnread?: ForumUnreadEventActions;
}

const collaborators: MessageEventCollaborators = {};

export function registerMessageEventCollaborators(partial: MessageEventCollaborators): void {
  Object.assign(collaborators, partial);
}

export function messageEventCollaborators(): Readonly<MessageEventCollaborators> {
  return collaborators;
}

/** For tests: forget every registration. */
export function resetMessageEventCollaborators(): void {
  for (const key of Object.keys(collaborators)) delete collaborators[key as keyof MessageEventCollaborators];
}

/** First among the posts by id, then the first list entry of any channel with that id. */
export function findForumPost(lookup: ReturnType<ForumReplyEventActions["postLookup"]>, postId: string): ForumPostRecord | undefined {
  const direct = lookup.posts[postId];
  if (direct) return direct;
  for (const posts of Object.values(lookup.postsByChannel)) {
    const found = posts?.find((post) => post.id === postId);
    if (found) return found;
  }
  return undefined;
}
