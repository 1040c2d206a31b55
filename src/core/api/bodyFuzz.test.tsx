// @vitest-environment happy-dom
// Malformed REST answers, one mutation each of a valid body, reach the endpoint modules through
// the real HTTP client: each call either answers well-formed records, which go into the real
// stores and the main views, or fails as an ApiError. Seeded: FUZZ_SEED=<seed> replays a failure.

import { cleanup } from "@testing-library/react";
import type { AxiosAdapter } from "axios";
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../model/currentUser";
import type { Channel, Guild } from "../model/guild";
import type { Message } from "../model/message";
import type { GuildMember } from "../model/user";
import type { Relationship } from "../stores/useRelationshipStore";
import { useAuthStore } from "../stores/useAuthStore";
import { useGuildStore } from "../stores/useGuildStore";
import { useMemberStore } from "../stores/useMemberStore";
import { useMessageStore } from "../stores/useMessageStore";
import { useRelationshipStore } from "../stores/useRelationshipStore";
import { resetClientState } from "../../realtime/ready/readyFixture";
import {
  C,
  FUZZ_SEED,
  G,
  ME,
  channel,
  drawViews,
  guild,
  malformedInStores,
  member,
  message,
  mutate,
  mutation,
  pathsOf,
  role,
  seedStores,
  user,
} from "../../test/fuzzKit";
import apiClient from "./apiClient";
import { isApiError } from "./ApiError";
import { channelsApi } from "./channelsApi";
import { guildsApi } from "./guildsApi";
import { messagesApi } from "./messagesApi";
import { relationshipsApi } from "./relationshipsApi";
import { usersApi } from "./usersApi";

const RUNS_PER_ENDPOINT = 15;

/** Each endpoint with a valid answer, and where its records go. */
const ENDPOINTS: Record<string, { body: unknown; call: () => Promise<unknown>; store(answer: unknown): void }> = {
  getMessages: {
    body: [message],
    call: () => messagesApi.getMessages(C),
    store: (answer) => useMessageStore.getState().setMessages(C, answer as Message[]),
  },
  getMessage: { body: message, call: () => messagesApi.getMessage(C, message.id), store: (a) => useMessageStore.getState().addMessage(a as Message) },
  editMessage: {
    body: message,
    call: () => messagesApi.editMessage(C, message.id, { content: "x" }),
    store: (a) => useMessageStore.getState().addMessage(a as Message),
  },
  sendMessage: {
    body: message,
    call: () => messagesApi.sendMessage(C, { content: "x", nonce: message.id }),
    store: (a) => useMessageStore.getState().updateMessage({ ...(a as Partial<Message>), id: message.id, channelId: C }),
  },
  getPinnedMessages: {
    body: [message],
    call: () => messagesApi.getPinnedMessages(C),
    store: (a) => useMessageStore.getState().addMessages(C, a as Message[]),
  },
  searchMessagesAdvanced: {
    body: { messages: [message], totalCount: 1, offset: 0, limit: 50 },
    call: () => messagesApi.searchMessagesAdvanced(C, { content: "x" }),
    store: (a) => useMessageStore.getState().addMessages(C, (a as { messages: Message[] }).messages),
  },
  getGuild: { body: guild, call: () => guildsApi.getGuild(G), store: (a) => useGuildStore.getState().setGuilds([a as Guild]) },
  getMembers: { body: [member], call: () => guildsApi.getMembers(G), store: (a) => useMemberStore.getState().setMembers(G, a as GuildMember[]) },
  getMember: { body: member, call: () => guildsApi.getMember(G, member.userId), store: (a) => useMemberStore.getState().addMember(G, a as GuildMember) },
  getRoles: { body: [role], call: () => guildsApi.getRoles(G), store: (a) => (a as unknown[]).forEach((r) => useGuildStore.getState().addRole(G, r as never)) },
  getChannel: { body: channel, call: () => channelsApi.getChannel(C), store: (a) => useGuildStore.getState().updateChannel(a as Channel) },
  getCurrentUser: {
    body: { id: ME, username: "me", email: "me@example.test", createdAt: "2026-01-01T00:00:00Z" },
    call: () => usersApi.getCurrentUser(),
    store: (a) => useAuthStore.getState().setUser(a as CurrentUser),
  },
  getUser: { body: { ...user, bio: "hi" }, call: () => usersApi.getUser(user.id), store: () => undefined },
  getRelationships: {
    body: [{ user, type: 1 }],
    call: () => relationshipsApi.getRelationships(),
    store: (a) => useRelationshipStore.getState().setRelationships(a as Relationship[]),
  },
};

let answerBody: unknown;
const adapter: AxiosAdapter = async (config) => ({ data: answerBody, status: 200, statusText: "OK", headers: {}, config });

describe("malformed REST answers", () => {
  let saved: typeof apiClient.defaults.adapter;
  beforeAll(() => {
    saved = apiClient.defaults.adapter;
  });
  beforeEach(() => {
    for (const level of ["warn", "info", "error", "log"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  afterAll(() => {
    apiClient.defaults.adapter = saved;
    resetClientState();
  });

  it.each(Object.keys(ENDPOINTS).map((name, index) => [name, index] as const))(
    "%s: a mutated answer is mended, left out or refused, never stored malformed",
    async (name, index) => {
      const endpoint = ENDPOINTS[name]!;
      const paths = pathsOf(endpoint.body);
      seedStores();
      await fc.assert(
        fc.asyncProperty(fc.nat(paths.length - 1), mutation, async (at, change) => {
          // The views' own requests fail at once; only the endpoint under test gets the body.
          apiClient.defaults.adapter = adapter;
          answerBody = mutate(endpoint.body, paths[at]!, change);
          let answer: unknown;
          try {
            answer = await endpoint.call();
          } catch (error) {
            expect(isApiError(error), String(error)).toBe(true);
            return;
          } finally {
            apiClient.defaults.adapter = () => Promise.reject(new Error("offline in the fuzz test"));
          }
          endpoint.store(answer);
          expect(malformedInStores()).toEqual([]);
          drawViews();
        }),
        { seed: FUZZ_SEED + 500 + index, numRuns: RUNS_PER_ENDPOINT, endOnFailure: true },
      );
    },
  );
});
