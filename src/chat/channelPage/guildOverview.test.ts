/*
 * Checks the logic behind the guild page without rendering anything: relative times, initials, the
 * narrowing of the response body, and the choice of channel and view. The time cases share one
 * fixed clock: `at` builds ISO strings around it and it is passed in as the current time, so the
 * date of the run does not matter. The translation function echoes its key and values, so
 * expectations name keys rather than translated text.
 */
import { describe, expect, it } from "vitest";
import { ChannelType } from "../../core/model/enums";
import { channelViewFor, shownChannelId } from "./channelDispatch";
import { formatOverviewTime, overviewInitials, toGuildOverview } from "./guildOverview";

const tf = (key: string, values?: Record<string, string | number>) => (values ? `${key} ${JSON.stringify(values)}` : key);
/**
 * Months count from zero, so this is noon on 10 June in local time; 23 hours later is already the
 * next calendar day, which a case below relies on.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
const at = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe("formatOverviewTime", () => {
  it.each([
    { name: "30 seconds ago is just now", iso: at(-30_000), want: "ov.justNow" },
    { name: "5 minutes ago", iso: at(-5 * MIN), want: 'ov.minAgo {"n":5}' },
    { name: "90 minutes ago is one hour", iso: at(-90 * MIN), want: 'ov.hrAgo {"n":1}' },
    { name: "3 days ago", iso: at(-3 * DAY), want: 'ov.dayAgo {"n":3}' },
  ])("$name", ({ iso, want }) => {
    expect(formatOverviewTime(iso, tf, NOW)).toBe(want);
  });

  it("an event 23 hours ahead is today, even on the next calendar day", () => {
    expect(formatOverviewTime(at(23 * HOUR), tf, NOW)).toMatch(/^ov\.todayAt /);
  });

  it("an event 30 hours ahead is tomorrow; 3 days ahead names the weekday", () => {
    // 30 hours floor to one whole day, and the 73 hours of the next case to three, which is inside
    // the weekday range.
    expect(formatOverviewTime(at(30 * HOUR), tf, NOW)).toMatch(/^ov\.tomorrowAt /);
    expect(formatOverviewTime(at(3 * DAY + HOUR), tf, NOW)).toMatch(/^ov\.dayAt /);
  });

  it("an event 10 days ahead gives month, day and year", () => {
    const text = formatOverviewTime(at(10 * DAY), tf, NOW);
    // No "ov." prefix shows that the text came from the date formatter and not from a translation
    // key.
    expect(text).not.toMatch(/^ov\./);
    expect(text).toContain("2026");
  });
});

describe("guild initials", () => {
  it.each([
    { name: "game night crew", want: "GN" },
    { name: "lounge", want: "L" },
    { name: "  spaced   out  ", want: "SO" },
    { name: "", want: "?" },
  ])("$name gives $want", ({ name, want }) => {
    expect(overviewInitials(name)).toBe(want);
  });
});

describe("the overview body", () => {
  it("absent lists and voice count read as empty and zero", () => {
    // The body leaves out all three lists and activeVoiceUsers on purpose.
    const o = toGuildOverview({ guildId: "g", name: "Lounge", createdAt: "2024-01-01T00:00:00Z", onlineCount: 2, memberCount: 5 });
    expect(o).toMatchObject({ recentAnnouncements: [], upcomingEvents: [], recentForumPosts: [], activeVoiceUsers: 0 });
  });
});

describe("which view shows a channel", () => {
  it.each([
    [ChannelType.Text, "ChatArea"],
    [ChannelType.Announcement, "ChatArea"],
    [ChannelType.PublicThread, "ChatArea"],
    [ChannelType.Voice, "VoiceChannelView"],
    [ChannelType.Stage, "VoiceChannelView"],
    [ChannelType.Forum, "ForumView"],
    [ChannelType.Calendar, "CalendarView"],
    [ChannelType.Document, "DocumentView"],
    [ChannelType.List, "TaskListView"],
    [ChannelType.Media, "MediaGalleryView"],
    [ChannelType.Category, "Unsupported"],
  ])("kind %i shows %s", (type, view) => {
    expect(channelViewFor({ type })).toBe(view);
  });

  it.each([
    { name: "the route's channel wins", route: { guildId: "g", channelId: "c" }, want: "c" },
    { name: "a guild route without a channel shows the overview", route: { guildId: "g" }, want: null },
    { name: "no route at all falls back to the selection", route: {}, want: "selected" },
  ])("$name", ({ route, want }) => {
    // A selection is supplied in every case, so the null result proves that a guild route ignores
    // it.
    expect(shownChannelId(route, "selected")).toBe(want);
  });
});
