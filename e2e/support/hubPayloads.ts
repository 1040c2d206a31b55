// Hub event payloads that browser tests push through the scripted server.
import { makeMessage } from "../../src/test/messageFixtures";
import { DEMO_IDS } from "../server/seed";

export interface FromBob {
  id: string;
  channelId: string;
  guildId: string;
  content: string;
  mentionedUserIds?: string[];
}

/** A "MessageCreate" payload: a plain message Bob has just sent. */
export function messageCreateFromBob({ id, channelId, guildId, content, mentionedUserIds = [] }: FromBob): { message: unknown } {
  const bob = DEMO_IDS.users.bob;
  return {
    message: makeMessage({
      id,
      channelId,
      guildId,
      authorId: bob,
      author: { id: bob, username: "bob", displayName: "Bob" },
      content,
      createdAt: new Date().toISOString(),
      mentionedUserIds,
    }),
  };
}
