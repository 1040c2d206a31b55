import { describe, expect, it } from "vitest";
import { emojiShortcodeTable, searchEmojiShortcodes } from "./emojiShortcodes";
import type { GuildEmojiCandidate } from "./emojiShortcodes";

const DEFAULTS = ["thumbsup", "heart", "joy", "fire", "rocket", "star", "tada", "clap", "thinking", "100"];

const guild = (name: string, id = `id-${name}`): GuildEmojiCandidate => ({
  id,
  name,
  imageUrl: `/emojis/${id}.png`,
  isAnimated: false,
});

describe("shortcode search", () => {
  it.each([{ limit: 10 }, { limit: 3 }, { limit: 50 }])("an empty query shows exactly the ten defaults (limit $limit)", ({ limit }) => {
    const results = searchEmojiShortcodes("", limit, [guild("heart_cat")]);
    expect(results.map((r) => r.shortcode)).toEqual(DEFAULTS);
    expect(results.every((r) => r.emoji !== "" && r.emoji === emojiShortcodeTable.get(r.shortcode))).toBe(true);
  });

  it("ranks the exact name, then prefixes, then server emoji, then names that only contain the query", () => {
    const results = searchEmojiShortcodes("heart", 100, [guild("heart"), guild("myheart"), guild("smile")]);
    const names = results.map((r) => `${r.isGuildEmoji ? "guild:" : ""}${r.shortcode}`);
    const firstGuild = names.indexOf("guild:heart");
    expect(names[0]).toBe("heart");
    expect(names.slice(1, firstGuild).every((n) => n.startsWith("heart"))).toBe(true);
    expect(names.slice(firstGuild, firstGuild + 2)).toEqual(["guild:heart", "guild:myheart"]);
    const rest = names.slice(firstGuild + 2);
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.every((n) => n.includes("heart") && !n.startsWith("heart"))).toBe(true);
    expect(names).not.toContain("guild:smile");
  });

  it("matches regardless of letter case and cuts to the limit", () => {
    const results = searchEmojiShortcodes("HEART", 3);
    expect(results.map((r) => r.shortcode)).toHaveLength(3);
    expect(results[0]).toEqual({ shortcode: "heart", emoji: "❤️" });
  });

  it("a server emoji keeps its name as written and carries its record", () => {
    const [result] = searchEmojiShortcodes("partyparrot", 5, [{ id: "e-1", name: "PartyParrot", imageUrl: "/e/1.gif", isAnimated: true }]);
    expect(result).toEqual({
      shortcode: "PartyParrot",
      emoji: "",
      isGuildEmoji: true,
      guildEmojiId: "e-1",
      guildEmojiUrl: "/e/1.gif",
      isAnimated: true,
    });
  });

  it("a query nothing matches finds nothing", () => {
    expect(searchEmojiShortcodes("zzqqxx")).toEqual([]);
  });
});
