// The flow bots of each guild; the settings panel and the realtime connection both write here.
import { create } from "zustand";
import { registerConnectorCollaborators } from "../../realtime/handlers/collaborators";
import { registerServerScopedReset } from "../../core/session/serverScopedResets";
import { isFlowBot, type Flow, type FlowBot } from "./flowBotModel";

/**
 * Handed out wherever a guild has no list. A new `[]` per read would differ by reference each
 * time, and a component selecting it would see a change on every read.
 */
const NO_BOTS: readonly FlowBot[] = [];

interface BotState {
  botsByGuild: ReadonlyMap<string, readonly FlowBot[]>;
  getBots(guildId: string): readonly FlowBot[];
  getBot(guildId: string, botId: string): FlowBot | undefined;
  setBots(guildId: string, bots: readonly FlowBot[]): void;
  addBot(guildId: string, bot: FlowBot): void;
  updateBot(guildId: string, bot: FlowBot): void;
  removeBot(guildId: string, botId: string): void;
  addFlow(guildId: string, botId: string, flow: Flow): void;
  updateFlow(guildId: string, botId: string, flow: Flow): void;
  removeFlow(guildId: string, botId: string, flowId: string): void;
  clearAll(): void;
}

export const useBotStore = create<BotState>()((set, get) => {
  // The path for writes to one guild's list. `edit` must not alter the list it is given: it
  // returns a new one, or the same reference to say that nothing changed.
  const change = (guildId: string, edit: (bots: readonly FlowBot[]) => readonly FlowBot[]): void => {
    const before = get().botsByGuild.get(guildId) ?? NO_BOTS;
    const after = edit(before);
    // Skipping `set` here keeps subscribers from being notified by a duplicate add or an unknown
    // id.
    if (after === before) return;
    // Copies the map because the store detects changes by reference; writing into the old one
    // would go unnoticed.
    const next = new Map(get().botsByGuild);
    next.set(guildId, after);
    set({ botsByGuild: next });
  };
  // Runs a flow edit inside `change`, following the same rule: the same reference means no change.
  // An unknown bot id leaves the guild's list alone.
  const changeFlows = (guildId: string, botId: string, edit: (flows: readonly Flow[]) => readonly Flow[]): void =>
    change(guildId, (bots) => {
      const at = bots.findIndex((b) => b.id === botId);
      if (at < 0) return bots;
      const bot = bots[at];
      const before = bot.flows ?? [];
      const after = edit(before);
      // The second test matters for a bot without a list: it is stored with an empty one even when
      // the edit did nothing.
      if (after === before && bot.flows) return bots;
      const copy = [...bots];
      copy[at] = { ...bot, flows: [...after] };
      return copy;
    });
  return {
    botsByGuild: new Map(),
    getBots: (guildId) => get().botsByGuild.get(guildId) ?? NO_BOTS,
    getBot: (guildId, botId) => get().botsByGuild.get(guildId)?.find((b) => b.id === botId),
    // Copies the caller's array, so later changes to that array do not reach the store. The copy
    // is a new reference, so this notifies even when the content is equal.
    setBots: (guildId, bots) => change(guildId, () => [...bots]),
    // New bots go first. A known id keeps the stored record, so the same bot arriving from both
    // the panel and the connection is listed once.
    addBot: (guildId, bot) => change(guildId, (bots) => (bots.some((b) => b.id === bot.id) ? bots : [bot, ...bots])),
    updateBot: (guildId, bot) =>
      change(guildId, (bots) => {
        const at = bots.findIndex((b) => b.id === bot.id);
        if (at < 0) return bots;
        const copy = [...bots];
        // Replaces the whole record in its place; nothing is merged from the old one.
        copy[at] = bot;
        return copy;
      }),
    // `filter` returns a new array even if it removes nothing, so the id is looked up first to
    // keep the reference for an unknown one.
    removeBot: (guildId, botId) => change(guildId, (bots) => (bots.some((b) => b.id === botId) ? bots.filter((b) => b.id !== botId) : bots)),
    addFlow: (guildId, botId, flow) => changeFlows(guildId, botId, (flows) => (flows.some((f) => f.id === flow.id) ? flows : [...flows, flow])),
    updateFlow: (guildId, botId, flow) =>
      changeFlows(guildId, botId, (flows) => {
        const at = flows.findIndex((f) => f.id === flow.id);
        if (at < 0) return flows;
        const copy = [...flows];
        copy[at] = flow;
        return copy;
      }),
    removeFlow: (guildId, botId, flowId) => changeFlows(guildId, botId, (flows) => (flows.some((f) => f.id === flowId) ? flows.filter((f) => f.id !== flowId) : flows)),
    // `set` merges into the state, so the actions survive and only the map is replaced.
    clearAll: () => set({ botsByGuild: new Map() }),
  };
});

/** The guild's bots, or one shared empty list, so selectors stay stable. */
export function selectGuildBots(guildId: string): (s: BotState) => readonly FlowBot[] {
  return (s) => s.botsByGuild.get(guildId) ?? NO_BOTS;
}

/**
 * Makes a repeated `registerBotStore` call do nothing, so the handlers and the reset are
 * registered once.
 */
let registered = false;

export function registerBotStore(): void {
  if (registered) return;
  registered = true;
  const store = () => useBotStore.getState();
  registerConnectorCollaborators({
    bots: {
      addBot: (guildId, bot) => {
        // A payload without a string `id` is dropped silently, because the store could not match
        // it later.
        if (isFlowBot(bot)) store().addBot(guildId, bot);
      },
      updateBot: (guildId, bot) => {
        if (isFlowBot(bot)) store().updateBot(guildId, bot);
      },
      removeBot: (guildId, botId) => store().removeBot(guildId, botId),
    },
  });
  registerServerScopedReset("bots", () => store().clearAll());
}

// Runs on import: loading this module is enough to connect the store to the realtime handlers and
// the server-scoped reset.
registerBotStore();
