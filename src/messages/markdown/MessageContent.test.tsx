// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fixHappyDomForSanitizer } from "./testing/happyDomSanitizerFix";
import { loadMath, MAX_MATH_FORMULAS } from "./math";
import {
  applyMentionColors,
  MAX_CODE_VIEWS,
  MessageContent,
  newContentBudget,
  renderMessageContent,
  renderReplyMentions,
} from "./MessageContent";
import { ALLY, GENERAL, GUILD, MALLORY, MODS, fakeContext } from "./testing/fakeContext";

fixHappyDomForSanitizer();
afterEach(cleanup);

/**
 * Can be shared by all tests because the bounds on code views and formulas are kept in a separate
 * budget object, not in the context.
 */
const ctx = fakeContext();
// The code views' module loads lazily and a long text comes in slice by slice; on a busy machine that may take a while.
const LOADED = { timeout: 10_000 };

describe("MessageContent", () => {
  // Has to run before the other test that loads KaTeX: whether it is loaded is state of the math
  // module, not of one render, so afterwards the source would not show.
  it("shows math as its source until KaTeX arrives, then renders it", async () => {
    const { container } = render(<MessageContent text="area $x^2$" ctx={ctx} />);
    expect(container.textContent).toBe("area $x^2$");
    // The text and context stay the same here. Only the loaded flag changes, and as a dependency
    // of the memo it makes the parts be worked out again. `act` lets that update finish before the
    // check.
    await act(async () => {
      await loadMath();
    });
    expect(container.querySelector(".katex")).not.toBeNull();
  });

  // React's `lazy` keeps a module once it has loaded, so this must stay the first test that draws
  // a code block; after it the plain fallback may no longer appear.
  it("renders text, a lazily loaded code block and text in order", async () => {
    const { container } = render(<MessageContent text={"before\n```py\nprint('<b>')\n```\nafter"} ctx={ctx} />);
    // Until the code block module has loaded, the code shows as plain preformatted text.
    expect(container.querySelector("pre.code-block code")?.textContent).toBe("print('<b>')");
    // The fallback has no button, so finding one means the real view has taken its place.
    await screen.findByRole("button", { name: "Copy code to clipboard" });
    const code = container.querySelector("code.hljs.language-py")!;
    // The highlighter's spans are awaited separately, as the button may be there before them.
    await waitFor(() => expect(code.querySelector("span[class^=hljs-]")).not.toBeNull());
    expect(code.textContent).toBe("print('<b>')");
    expect(code.querySelector("b")).toBeNull();
    // Exact matches: the line breaks next to the fences end up in neither text span.
    expect(container.firstElementChild?.textContent).toBe("before");
    expect(container.lastElementChild?.textContent).toBe("after");
  });

  it("renders a message without text as one empty span", () => {
    // An undefined class name writes no attribute, so the exact string also shows that the span is
    // not marked as continued.
    const { container } = render(<MessageContent text="" ctx={ctx} />);
    expect(container.innerHTML).toBe("<span></span>");
  });
});

describe("code views per message", () => {
  // A loaded view contains a `pre.code-block` of its own, so plain blocks are those outside any
  // view wrapper.
  const views = (root: HTMLElement): number => root.querySelectorAll(".code-block-view").length;
  const plainBlocks = (root: HTMLElement): Element[] =>
    [...root.querySelectorAll("pre.code-block")].filter((pre) => pre.closest(".code-block-view") === null);

  it("highlights the first blocks up to the bound and draws the rest as plain code blocks, in order", async () => {
    // With a bound of 20 this makes 23 blocks. The number in each one shows which blocks got a
    // view and that none changed places.
    const codes = Array.from({ length: MAX_CODE_VIEWS + 3 }, (_, i) => `let a = ${i};`);
    const { container } = render(<MessageContent text={codes.map((code) => "```js\n" + code + "\n```").join("\n")} ctx={ctx} />);
    await waitFor(() => expect(views(container)).toBe(MAX_CODE_VIEWS), LOADED);
    expect(screen.getAllByRole("button", { name: "Copy code to clipboard" })).toHaveLength(MAX_CODE_VIEWS);
    expect(plainBlocks(container).map((pre) => pre.textContent)).toEqual(codes.slice(MAX_CODE_VIEWS));
    expect([...container.querySelectorAll("pre.code-block")].map((pre) => pre.textContent)).toEqual(codes);
  });

  it("shares the bound between the pieces of one message", async () => {
    const budget = newContentBudget();
    // Each piece holds 18 blocks. The first takes 18 of the 20 views and the second the last 2,
    // which leaves 16 plain ones, the bound minus 4. With a budget for each piece, all 36 would
    // become views.
    const piece = "```\nx\n```".repeat(MAX_CODE_VIEWS - 2);
    const { container } = render(
      <>
        <span>{renderMessageContent(piece, ctx, budget)}</span>
        <span>{renderMessageContent(piece, ctx, budget)}</span>
      </>,
    );
    await waitFor(() => expect(views(container)).toBe(MAX_CODE_VIEWS), LOADED);
    expect(plainBlocks(container)).toHaveLength(MAX_CODE_VIEWS - 4);
  });

  // Drawing 5,000 blocks slice by slice is seconds of work for the test DOM alone, many times that
  // on a loaded machine: the waits allow for it.
  const ALL_SLICES = { timeout: 60_000 };
  // Six backticks make one empty block, three to open and three to close, so 30,000 give 5,000.
  it("shows 30,000 backticks as 5,000 empty blocks with a bounded number of views", { timeout: 90_000 }, async () => {
    const { container } = render(<MessageContent text={"`".repeat(30_000)} ctx={ctx} />);
    await waitFor(() => expect(views(container)).toBe(MAX_CODE_VIEWS), ALL_SLICES);
    // A long text is drawn slice by slice, every block in the end.
    await waitFor(() => expect(container.querySelectorAll("pre.code-block")).toHaveLength(5_000), ALL_SLICES);
    expect(plainBlocks(container)).toHaveLength(5_000 - MAX_CODE_VIEWS);
  });
});

describe("formulas per message", () => {
  it("draws at most the bound of formulas, however many pieces code blocks cut the message into", async () => {
    // Without KaTeX every formula would show as its source and the bound could not be seen.
    await loadMath();
    // The separator is an empty code block, so every formula lands in a Markdown piece of its own
    // and only a shared budget can hold the count down.
    const text = Array.from({ length: MAX_MATH_FORMULAS + 6 }, (_, i) => `$x_{${i}}$`).join("\n```\n```\n");
    const { container } = render(<MessageContent text={text} ctx={ctx} />);
    // The last formula is over the bound and stays as source. Waiting for it makes sure the whole
    // text is drawn before formulas are counted.
    await waitFor(() => expect(container.textContent).toContain(`$x_{${MAX_MATH_FORMULAS + 5}}$`), LOADED);
    expect(container.querySelectorAll(".katex")).toHaveLength(MAX_MATH_FORMULAS);
    // Indexes start at 0, so the one equal to the bound is the first formula left undrawn.
    expect(container.textContent).toContain(`$x_{${MAX_MATH_FORMULAS}}$`);
  });
});

describe("renderReplyMentions", () => {
  it("returns text without tokens unchanged", () => {
    expect(renderReplyMentions("just words", ctx)).toBe("just words");
  });

  it("labels users, roles and channels and keeps names as text", () => {
    const text = `hi <@${ALLY}>, <@!${MALLORY}> <@&${MODS}> <@&${GUILD}> <#${GENERAL}> <@abc> <#abc> <@&abc>!`;
    const { container } = render(<p>{renderReplyMentions(text, ctx)}</p>);
    const labels = [...container.querySelectorAll("span")].map((s) => [s.className, s.textContent]);
    expect(labels).toEqual([
      ["reply-mention", "@Ally"],
      ["reply-mention", `@**x** | # <img src=x onerror=alert(1)> "'\` <@${ALLY}>`],
      ["reply-mention role", "@Mods"],
      ["reply-mention role", "@everyone"],
      ["reply-mention channel", "#general"],
      ["reply-mention", "@unknown"],
      ["reply-mention channel", "#unknown-channel"],
      ["reply-mention role", "@unknown role"],
    ]);
    expect(container.querySelector("img")).toBeNull();
    // The text between tokens and after the last one is copied from the source, hence the comma
    // and the closing "!".
    expect(container.textContent?.startsWith("hi @Ally, ")).toBe(true);
    expect(container.textContent?.endsWith("!")).toBe(true);
  });
});

describe("applyMentionColors", () => {
  // The mention's background is its text colour with "20" appended as alpha, so "#ff0000" gives
  // "#ff000020". That only works with six digits; "#f00" is skipped before any style is set, which
  // leaves no style attribute at all.
  it("colours mentions and avatar fallbacks from six-digit data colours only", () => {
    const root = document.createElement("div");
    root.innerHTML =
      '<span class="mention" data-mention-color="#ff0000">a</span>' +
      '<span class="mention" data-mention-color="#f00">b</span>' +
      '<span class="mention-avatar-fallback" data-avatar-bg="#05ffa1">c</span>';
    applyMentionColors(root);
    const [a, b, c] = [...root.querySelectorAll<HTMLElement>("span")];
    expect(a!.style.color).not.toBe("");
    expect(a!.style.backgroundColor).not.toBe("");
    expect(b!.getAttribute("style")).toBeNull();
    expect(c!.style.backgroundColor).not.toBe("");
  });
});
