import "../../test/memoryStorage";
import { bench, describe } from "vitest";
import { emojisApi } from "../../core/api/emojiApi";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useNotificationStore } from "../../core/stores/useNotificationStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { makeMemberChunks, makeReadyPayload, resetClientState } from "./readyFixture";
import { onGuildMembersChunk, onReady } from "./readyHandler";

// The log lines and the requests Ready starts are not what is measured.
for (const level of ["info", "warn", "error", "log"] as const) console[level] = () => undefined;
emojisApi.getGuildEmojis = async () => [];
useNotificationStore.setState({ fetchNotifications: async () => undefined });

// 100 guilds of 50 channels (5 000), 200 members each (20 000, one chunk per guild), 2 000 relationships.
const GUILDS = 100;
const payload = makeReadyPayload({ guilds: GUILDS, channelsPerGuild: 50, membersPerGuild: 200, relationships: 2_000 });
const chunks = Array.from({ length: GUILDS }, (_, g) => makeMemberChunks(g, 200)).flat();

/** A fresh sign-in: no members and no presences held yet. */
function freshStores(): void {
  useMemberStore.getState().clearAll();
  usePresenceStore.getState().clearAll();
}

resetClientState();

describe("Ready processing", () => {
  // A Ready on a client that already holds the presences, as after a reconnect.
  bench("Ready with 100 guilds, 5 000 channels, 2 000 relationships, then 20 000 members in chunks", () => {
    useMemberStore.getState().clearAll();
    onReady(payload);
    for (const chunk of chunks) onGuildMembersChunk(chunk);
  });

  bench("the Ready event alone", () => {
    onReady(payload);
  });
});

// The same Ready, then members in chunks of 100: the time per member should stay flat as the
// member count grows fourfold and sixteenfold.
const CHUNK = 100;
describe("growth with the member count (100 guilds, 5 000 channels, chunks of 100 members)", () => {
  for (const members of [5_000, 20_000, 80_000]) {
    const perGuild = members / GUILDS;
    const memberChunks = Array.from({ length: GUILDS }, (_, g) => makeMemberChunks(g, perGuild, CHUNK)).flat();
    bench(`${members.toLocaleString("en")} members in ${memberChunks.length} chunks`, () => {
      freshStores();
      onReady(payload);
      for (const chunk of memberChunks) onGuildMembersChunk(chunk);
    }, { iterations: 5, time: 0 });
  }
});
