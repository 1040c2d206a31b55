/*
 * Passes escaped text to renderQuoteBlocks with a nesting function that only puts square brackets
 * around its argument. Expected strings thus show both passes at once: a blockquote element comes
 * from the triple quote, brackets mark the exact run handed to the nesting.
 */
import { describe, expect, it } from "vitest";
import { renderQuoteBlocks } from "./quoteBlocks";

// A stand-in for the renderer's nesting: marks what it was given.
const nest = (run: string): string => `[${run}]`;

describe("quotation blocks", () => {
  it.each([
    {
      name: "a triple quote takes the lines up to the blank line; the rest follows outside",
      text: "&gt;&gt;&gt; one\ntwo\nthree\n\nfour",
      want: "<blockquote>one\ntwo\nthree</blockquote>\n\nfour",
    },
    {
      name: "a triple quote without a blank line takes everything after it",
      text: "before\n&gt;&gt;&gt;all\nof it\n",
      want: "before\n<blockquote>all\nof it</blockquote>",
    },
    {
      name: "only the first triple quote is a quote",
      text: "&gt;&gt;&gt; a\n\nb\n&gt;&gt;&gt; c",
      want: "<blockquote>a</blockquote>\n\nb\n&gt;&gt;&gt; c",
    },
    {
      name: "a triple marker inside a line is text",
      text: "x &gt;&gt;&gt; y",
      want: "x &gt;&gt;&gt; y",
    },
    {
      name: "a run of line quotes goes to the nesting with its final line break",
      text: "&gt; a\n&gt;&gt; b\nafter",
      want: "[&gt; a\n&gt;&gt; b\n]after",
    },
    {
      name: "a quote marker without a blank or without text is no quote",
      text: "&gt;a\n&gt; \nplain",
      want: "&gt;a\n&gt; \nplain",
    },
    {
      name: "two runs split by a plain line are nested apart",
      text: "&gt; a\nmid\n&gt; b",
      want: "[&gt; a\n]mid\n[&gt; b]",
    },
  ])("$name", ({ text, want }) => {
    // "&gt; a\n&gt;&gt; b\n" is one match, so nest is called once and its bracket closes after the
    // line break; a plain line in between gives two calls. "&gt;a" lacks the blank and "&gt; "
    // lacks text after it, so neither reaches nest.
    expect(renderQuoteBlocks(text, nest)).toBe(want);
  });
});
