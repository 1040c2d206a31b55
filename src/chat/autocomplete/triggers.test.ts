/*
 * Checks `findTriggers` on plain strings that stand for the text before the caret, so neither an
 * editor nor a store is needed. Each table covers one of the three lists and compares its complete
 * state, query and trigger position included. Shared option sets describe a server, a direct
 * message and neither, and single cases override one field. A last test shows that lists are
 * decided independently and can be open together.
 */
import { describe, expect, it } from "vitest";
import { findTriggers } from "./triggers";
import type { TriggerOptions } from "./triggers";

const server: TriggerOptions = { hasServer: true, isDM: false, emojiEnabled: true };
const dm: TriggerOptions = { hasServer: false, isDM: true, emojiEnabled: true };
/**
 * Emoji are the one list that can open here, which is why an emoji case below uses this set.
 */
const nowhere: TriggerOptions = { hasServer: false, isDM: false, emojiEnabled: true };
/**
 * The full closed state: a closed list must also drop its query and report -1, not just clear
 * `open`.
 */
const closed = { open: false, query: "", triggerIndex: -1 };
const open = (query: string, triggerIndex: number) => ({ open: true, query, triggerIndex });

describe("findTriggers", () => {
  it.each([
    { name: "a lone @ opens the people list with an empty query", text: "hi @", options: server, want: open("", 3) },
    { name: "letters after @ narrow it", text: "hi @al", options: server, want: open("al", 3) },
    { name: "the last @ counts", text: "@bo and @al", options: server, want: open("al", 8) },
    { name: "a space after the query closes it", text: "@al ", options: server, want: closed },
    { name: "a no-break space, as the browser types it at a line end, closes it too", text: "@al\u00A0", options: server, want: closed },
    { name: "no @ keeps it closed", text: "hello", options: server, want: closed },
    { name: "a direct message opens it without a server", text: "@b", options: dm, want: open("b", 0) },
    { name: "neither a server nor a direct message never opens it", text: "@b", options: nowhere, want: closed },
  ])("people: $name", ({ text, options, want }) => {
    expect(findTriggers(text, options).mention).toEqual(want);
  });

  // The direct message case sets `hasServer` to true as well, proving that `isDM` alone keeps the
  // channel list shut.
  it.each([
    { name: "# opens the channel list in a server", text: "see #gen", options: server, want: open("gen", 4) },
    { name: "# never opens in a direct message", text: "see #gen", options: { ...dm, hasServer: true }, want: closed },
    { name: "# needs a server", text: "#gen", options: nowhere, want: closed },
    { name: "a space closes it", text: "#gen x", options: server, want: closed },
  ])("channels: $name", ({ text, options, want }) => {
    expect(findTriggers(text, options).channel).toEqual(want);
  });

  // An emoji query needs at least one letter, digit or underscore and must run up to the end of
  // the text, so ":sm-" fails on its last character.
  it.each([
    { name: ":s opens the emoji list", text: "wow :s", options: server, want: open("s", 4) },
    { name: "digits and underscores belong to the query", text: ":thumbs_up1", options: nowhere, want: open("thumbs_up1", 0) },
    { name: ": alone does not open it", text: "wow :", options: server, want: closed },
    { name: "the query must reach the caret", text: ":smile x", options: server, want: closed },
    { name: "a character outside the set ends it", text: ":sm-", options: server, want: closed },
    { name: "the setting off keeps it closed", text: ":smile", options: { ...server, emojiEnabled: false }, want: closed },
  ])("emoji: $name", ({ text, options, want }) => {
    expect(findTriggers(text, options).emoji).toEqual(want);
  });

  it("opens the people and emoji lists at the same time", () => {
    const found = findTriggers("@al:sm", server);
    // Only a space ends a mention query, so it runs on through the colon, while the emoji query
    // starts at index 3.
    expect(found.mention).toEqual(open("al:sm", 0));
    expect(found.emoji).toEqual(open("sm", 3));
  });
});
