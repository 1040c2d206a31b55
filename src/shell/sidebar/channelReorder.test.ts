import { describe, expect, it } from "vitest";
import { ChannelType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import { applyEntries, reorderEntries, uncategorizedEntries } from "./channelReorder";

const text = (id: string, position: number, parentId?: string): Channel => ({
  id,
  guildId: "g",
  type: ChannelType.Text,
  name: id,
  position,
  ...(parentId ? { parentId } : {}),
});
const cat = (id: string, position: number): Channel => ({ id, guildId: "g", type: ChannelType.Category, name: id, position });

// Two categories with three and one channels, and one uncategorised channel, as a guild sends them.
const guild = [
  text("lobby", 0),
  cat("text", 1),
  text("general", 2, "text"),
  text("random", 3, "text"),
  text("history", 4, "text"),
  cat("voice", 5),
  text("lounge", 6, "voice"),
];

/** The order the sidebar would show inside one parent after applying the entries. */
function orderUnder(channels: readonly Channel[], parentId: string | null, entries: ReturnType<typeof reorderEntries>): string[] {
  const changed = new Map(applyEntries(channels, entries).map((c) => [c.id, c]));
  return channels
    .map((c) => changed.get(c.id) ?? c)
    .filter((c) => c.type !== ChannelType.Category && (c.parentId ?? null) === parentId)
    .sort((a, b) => (a.position ?? 0) - (b.position ?? 0) || a.name.localeCompare(b.name))
    .map((c) => c.id);
}

describe("the positions a drop sends", () => {
  it("a channel dropped before another in its category takes that place and only changed positions go out", () => {
    const entries = reorderEntries(guild, "history", "random", "before");
    expect(entries).toEqual([
      { id: "history", position: 1, parentId: "text" },
      { id: "general", position: 0, parentId: "text" },
      { id: "random", position: 2, parentId: "text" },
    ]);
    expect(orderUnder(guild, "text", entries)).toEqual(["general", "history", "random"]);
  });

  it("a channel dropped after a channel of another category moves there", () => {
    const entries = reorderEntries(guild, "general", "lounge", "after");
    expect(entries).toContainEqual({ id: "general", position: 1, parentId: "voice" });
    expect(orderUnder(guild, "voice", entries)).toEqual(["lounge", "general"]);
    expect(orderUnder(guild, "text", entries)).toEqual(["random", "history"]);
  });

  it("inside a category appends after its highest position", () => {
    expect(reorderEntries(guild, "lobby", "voice", "inside")).toEqual([{ id: "lobby", position: 7, parentId: "voice" }]);
  });

  it("inside an empty category starts at 0", () => {
    const withEmpty = [...guild, cat("empty", 9)];
    expect(reorderEntries(withEmpty, "lobby", "empty", "inside")).toEqual([{ id: "lobby", position: 0, parentId: "empty" }]);
  });

  it("a channel dropped beside a category header leaves its category for the end of the uncategorised ones", () => {
    expect(reorderEntries(guild, "random", "voice", "before")).toEqual([{ id: "random", position: 1, parentId: null }]);
  });

  it("a category dropped before another moves among the categories only", () => {
    const entries = reorderEntries(guild, "voice", "text", "before");
    // "text" already stands at 1, after the moved one: nothing to send for it.
    expect(entries).toEqual([{ id: "voice", position: 0, parentId: null }]);
  });

  it("a drop on itself or on nothing known sends nothing", () => {
    expect(reorderEntries(guild, "random", "random", "after")).toEqual([]);
    expect(reorderEntries(guild, "random", "missing", "after")).toEqual([]);
  });

  it("the uncategorised zone puts the channel after the highest uncategorised position", () => {
    expect(uncategorizedEntries(guild, "history")).toEqual([{ id: "history", position: 1, parentId: null }]);
    expect(uncategorizedEntries(guild, "text")).toEqual([]);
  });

  it("applied locally, an uncategorised entry drops the category", () => {
    const [moved] = applyEntries(guild, [{ id: "history", position: 1, parentId: null }]);
    expect(moved).toMatchObject({ id: "history", position: 1 });
    expect(moved?.parentId).toBeUndefined();
  });
});
