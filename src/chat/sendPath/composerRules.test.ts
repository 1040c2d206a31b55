/*
 * Checks the rules a message passes on its way out of the composer: whether it may be submitted,
 * what text is sent, how long slow mode still runs and which files are too large. The functions
 * get plain values and a callback for warnings, so no store or page is needed. Most tables start
 * from one valid input and change a field or two, which ties each result to that change.
 */
import { describe, expect, it, vi } from "vitest";
import { applyReplyMention, canSubmit, composeSubmitText, filterOversizedFiles, slowModeRemaining } from "./composerRules";

describe("submit gate", () => {
  // A gate that lets the text through; the cases below override single conditions. The case for
  // spaces passes an empty text, so the gate is tested with text that is already trimmed.
  const open = { text: "hi", fileCount: 0, inFlight: 0, slowModeSeconds: 0, remainingSeconds: 0 };
  it.each([
    { name: "a text goes", gate: open, want: true },
    { name: "only spaces and no files does nothing", gate: { ...open, text: "" }, want: false },
    { name: "only attachments goes", gate: { ...open, text: "", fileCount: 1 }, want: true },
    { name: "a send under way blocks", gate: { ...open, inFlight: 1 }, want: false },
    { name: "a running countdown blocks", gate: { ...open, slowModeSeconds: 10, remainingSeconds: 3 }, want: false },
    { name: "a finished countdown lets it go", gate: { ...open, slowModeSeconds: 10, remainingSeconds: 0 }, want: true },
    { name: "a countdown left over after slow mode went off lets it go", gate: { ...open, slowModeSeconds: 0, remainingSeconds: 3 }, want: true },
  ])("$name", ({ gate, want }) => expect(canSubmit(gate)).toBe(want));
});

describe("reply mention", () => {
  // All conditions for a mention hold here: a target, another author and the switch on. Turning
  // any one of them off must leave the text as it was.
  const reply = { replyToId: "m1", replyAuthorId: "bob", mentionOnReply: true, currentUserId: "me" };
  it.each([
    { name: "a reply to someone else mentions them", text: "hi", r: reply, want: "<@bob> hi" },
    { name: "files only becomes the token and a space", text: "", r: reply, want: "<@bob> " },
    { name: "a reply to oneself adds nothing", text: "hi", r: { ...reply, replyAuthorId: "me" }, want: "hi" },
    { name: "an existing token is not doubled", text: "yes <@bob>", r: reply, want: "yes <@bob>" },
    { name: "the switch off adds nothing", text: "hi", r: { ...reply, mentionOnReply: false }, want: "hi" },
    { name: "no reply target adds nothing", text: "hi", r: { ...reply, replyToId: undefined }, want: "hi" },
  ])("$name", ({ text, r, want }) => expect(applyReplyMention(text, r)).toBe(want));

  it("the submit text is trimmed and cleaned before the mention goes in front", () => {
    // Order matters in this result: the outer blanks and the `utm_source` parameter go first, then
    // the token is put in front. The ordinary parameter `k` survives.
    expect(composeSubmitText("  https://x.org/p?utm_source=a&k=1  ", { ...reply })).toBe("<@bob> https://x.org/p?k=1");
    expect(composeSubmitText("https://x.org/p?k=1&z=2", { ...reply, replyToId: undefined })).toBe("https://x.org/p?k=1&z=2");
  });
});

describe("slow-mode remaining", () => {
  // Times are in milliseconds, results in whole seconds rounded up: from 1,000 to 4,999 is 3.999
  // s, leaving 6.001 of 10, shown as 7. A last-sent time of 0 means nothing was sent yet, so there
  // is no wait.
  it.each([
    { limit: 10, last: 1_000, now: 1_000, want: 10 },
    { limit: 10, last: 1_000, now: 4_999, want: 7 },
    { limit: 10, last: 1_000, now: 11_000, want: 0 },
    { limit: 10, last: 1_000, now: 99_000, want: 0 },
    { limit: 10, last: 0, now: 5_000, want: 0 },
    { limit: 0, last: 1_000, now: 1_000, want: 0 },
  ])("limit $limit, sent at $last, now $now → $want", ({ limit, last, now, want }) =>
    expect(slowModeRemaining(limit, last, now)).toBe(want),
  );
});

describe("oversized files", () => {
  const MB = 1_048_576;
  const f = (name: string, size: number) => ({ name, size });
  // 50 times 1,048,576 bytes. The limit is inclusive: a file of this size is kept and one byte
  // more drops it.
  const limit = 52_428_800;

  it.each([
    {
      name: "one 60 MB file names it and attaches nothing",
      files: [f("movie.mp4", 60 * MB)],
      kept: [],
      warning: ["Too large to upload", '"movie.mp4" is larger than the 50MB limit and was not attached.'],
    },
    {
      name: "three 60 MB files give the count",
      files: [f("a", 60 * MB), f("b", 60 * MB), f("c", 60 * MB)],
      kept: [],
      warning: ["Too large to upload", "3 files are larger than the 50MB limit and were not attached."],
    },
    { name: "a file exactly at the limit fits and warns nobody", files: [f("edge", limit)], kept: ["edge"], warning: undefined },
    {
      name: "fitting files keep their order around a dropped one",
      files: [f("x", 1), f("big", limit + 1), f("y", 2)],
      kept: ["x", "y"],
      warning: ["Too large to upload", '"big" is larger than the 50MB limit and was not attached.'],
    },
  ])("$name", ({ files, kept, warning }) => {
    const warn = vi.fn();
    // Comparing names in sequence also proves that the kept files stay in the order they were
    // picked.
    expect(filterOversizedFiles(files, limit, warn).map((x) => x.name)).toEqual(kept);
    // One warning covers the whole batch, even when three files are dropped.
    if (warning) expect(warn).toHaveBeenCalledExactlyOnceWith(...warning);
    else expect(warn).not.toHaveBeenCalled();
  });

  it("the limit is written in whole megabytes", () => {
    const warn = vi.fn();
    // 30 MB exceeds the limit of 25.4 MB, so a warning is raised, and its text gives the limit as
    // 25MB without the fraction.
    filterOversizedFiles([f("a", 30 * MB)], 25.4 * MB, warn);
    expect(warn.mock.calls[0]![1]).toContain("the 25MB limit");
  });
});
