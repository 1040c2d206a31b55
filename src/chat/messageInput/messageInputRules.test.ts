/*
 * Exercises the message composer's pure helper functions, plus the file size formatter from the
 * core text code, by passing plain values in and comparing what comes back. Nothing is rendered
 * and no state is carried between cases, so they can run in any order. The attachment cases chain
 * helpers the way a caller would: the files dropped by the append go straight into the sentence
 * that names them. Tables cover the limits where a format or a choice changes.
 */
import { describe, expect, it } from "vitest";
import { ChannelType } from "../../core/model/enums";
import {
  MAX_COMPOSER_FILES,
  SLOW_MODE_CIRCUMFERENCE,
  appendAttachments,
  composerForm,
  formatRecordingTime,
  formatSlowModeTime,
  notAttachedText,
  plusMenuItems,
  removeSpoilerIndex,
  slowModeDashOffset,
  toggleSpoilerIndex,
} from "./messageInputRules";
import { formatFileSize } from "../../core/text/fileSize";

/**
 * One byte of content is enough, since the cases using these files look only at names and counts.
 */
const file = (name: string) => new File(["x"], name, { type: "text/plain" });

describe("the attachment list", () => {
  it("keeps the first ten and hands back the rest by name", () => {
    // Eight held plus five added make 13. The cap of ten leaves room for b0 and b1, and b2 to b4
    // come back as dropped, in the order they were added.
    const eight = Array.from({ length: 8 }, (_, i) => file(`a${i}.txt`));
    const five = Array.from({ length: 5 }, (_, i) => file(`b${i}.txt`));
    const { files, dropped } = appendAttachments(eight, five);
    expect(files).toHaveLength(MAX_COMPOSER_FILES);
    expect(files.slice(8).map((f) => f.name)).toEqual(["b0.txt", "b1.txt"]);
    expect(dropped.map((f) => f.name)).toEqual(["b2.txt", "b3.txt", "b4.txt"]);
    expect(notAttachedText(dropped)).toBe('"b2.txt", "b3.txt", "b4.txt" were not attached.');
    expect(notAttachedText(dropped.slice(0, 1))).toBe('"b2.txt" was not attached.');
  });

  // Marks are positions in the file list, so they must shift with it. With marks 0 and 2 and file
  // 1 removed, 0 stays and 2 becomes 1. For [3, 1] the mark on the removed file goes and 3 becomes
  // 2.
  it.each([
    { spoilers: [2], removed: 0, after: [1] },
    { spoilers: [0, 2], removed: 1, after: [0, 1] },
    { spoilers: [3, 1], removed: 1, after: [2] },
    { spoilers: [1], removed: 1, after: [] },
  ])("removing file $removed turns marks $spoilers into $after", ({ spoilers, removed, after }) => {
    expect(removeSpoilerIndex(spoilers, removed)).toEqual(after);
  });

  it("toggles a mark and keeps the order marks were made in", () => {
    // A new mark goes on the end and nothing is sorted, hence [2, 0] and not [0, 2].
    expect(toggleSpoilerIndex(toggleSpoilerIndex([], 2), 0)).toEqual([2, 0]);
    expect(toggleSpoilerIndex([2, 0], 2)).toEqual([0]);
  });
});

describe("texts", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1_048_576, "1.0 MB"],
    [26_214_400, "25.0 MB"],
  ])("a file of %i bytes shows as %s", (bytes, text) => expect(formatFileSize(bytes)).toBe(text));

  // From an hour upwards the seconds are cut off, not rounded: 3661 s is 1h 1m with one second
  // left unsaid. A zero smaller unit is omitted, so 7200 s is just 2h.
  it.each([
    [5, "5s"],
    [60, "1m"],
    [90, "1m 30s"],
    [3600, "1h"],
    [3661, "1h 1m"],
    [7200, "2h"],
  ])("a slow-mode wait of %i s shows as %s", (seconds, text) => expect(formatSlowModeTime(seconds)).toBe(text));

  it.each([
    [0, "0:00"],
    [9, "0:09"],
    [65, "1:05"],
    [600, "10:00"],
  ])("a recording of %i s shows as %s", (seconds, text) => expect(formatRecordingTime(seconds)).toBe(text));

  it("draws the slow-mode ring from full to empty", () => {
    expect(SLOW_MODE_CIRCUMFERENCE).toBeCloseTo(81.68, 2);
    // The offset is the circumference times (1 - remaining / limit). At 5 of 10 seconds that is
    // 81.68 × 0.5, about 40.84; at 0 remaining it is the whole circumference.
    expect(slowModeDashOffset(10, 10)).toBe(0);
    expect(slowModeDashOffset(5, 10)).toBeCloseTo(SLOW_MODE_CIRCUMFERENCE / 2);
    expect(slowModeDashOffset(0, 10)).toBeCloseTo(SLOW_MODE_CIRCUMFERENCE);
  });
});

describe("the composer's form and menu", () => {
  it.each([
    { canSend: true, type: ChannelType.Announcement, follow: true, form: "composer" },
    { canSend: false, type: ChannelType.Announcement, follow: true, form: "follow" },
    { canSend: false, type: ChannelType.Announcement, follow: false, form: "no-permission" },
    { canSend: false, type: ChannelType.Text, follow: true, form: "no-permission" },
  ] as const)("can send $canSend in type $type with follow $follow shows $form", ({ canSend, type, follow, form }) => {
    // Being able to send outranks the rest, even in an announcement channel with a follow action.
    // Without it, the follow form needs both the announcement type and the action.
    expect(composerForm(canSend, type, follow)).toBe(form);
  });

  it.each([
    { canAttach: true, isNativeApp: false, hasContent: true, items: ["uploadFiles", "insertTimestamp", "voiceMessage", "scheduledMessages", "scheduleMessage", "silent"] },
    { canAttach: true, isNativeApp: false, hasContent: false, items: ["uploadFiles", "insertTimestamp", "voiceMessage", "scheduledMessages", "silent"] },
    { canAttach: false, isNativeApp: false, hasContent: true, items: ["insertTimestamp", "scheduledMessages", "scheduleMessage", "silent"] },
    { canAttach: true, isNativeApp: true, hasContent: true, items: ["uploadFiles", "insertTimestamp", "voiceMessage", "scheduledMessages"] },
  ])("plus menu with attach $canAttach, native $isNativeApp, content $hasContent", ({ items, ...options }) => {
    // The comparison covers order as well as membership. Losing the content removes only
    // scheduleMessage, while the native app loses silent too.
    expect(plusMenuItems(options)).toEqual(items);
  });
});
