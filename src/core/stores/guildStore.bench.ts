/*
 * Times the index build, two single-channel changes and a sorted query on one large shared index.
 * The changes return new indexes that are thrown away, so each run starts from the same state.
 */
import { bench, describe } from "vitest";
import { ChannelType } from "../model/enums";
import type { Guild } from "../model/guild";
import { buildIndex, putChannel, setChannelLastMessage, sortedChannels } from "./guildStoreLogic";

// 100 guilds of 100 channels and 20 roles each: 10 000 indexed channels.
const guilds: Guild[] = Array.from({ length: 100 }, (_, g) => ({
  id: `guild-${g}`,
  name: `guild ${g}`,
  ownerId: "owner",
  channels: Array.from({ length: 100 }, (_, c) => ({
    id: `channel-${g}-${c}`,
    guildId: `guild-${g}`,
    type: ChannelType.Text,
    name: `channel ${(c * 37) % 100}`,
    position: c % 10,
  })),
  roles: Array.from({ length: 20 }, (_, r) => ({
    id: `role-${g}-${r}`,
    name: `role ${r}`,
    color: "",
    position: r,
    permissions: "0",
    isHoisted: false,
    isMentionable: false,
    isSelfAssignable: false,
    isTransparent: false,
  })),
}));
const index = buildIndex(guilds);
let n = 0;

describe("guild store, 10 000 channels", () => {
  bench("Ready: index every guild", () => {
    buildIndex(guilds);
  });

  bench("a new message: setChannelLastMessage", () => {
    // The cost is mostly copying: the map of 10 000 channels, the guild's list of 100 and the map
    // of 100 guilds, all for one changed record.
    setChannelLastMessage(index, "channel-50-50", `message-${n++}`);
  });

  bench("a channel update", () => {
    putChannel(index, { ...index.channels.get("channel-7-7")!, topic: `t${n++}` }, false);
  });

  bench("sorted channels of one guild after a change", () => {
    // Sorted lists are cached by channel map, so the change comes first: its new map forces a
    // fresh filter and sort, where the unchanged index would soon measure only a cache hit.
    sortedChannels(setChannelLastMessage(index, "channel-1-1", `m${n++}`).channels, "guild-1");
  });
});
