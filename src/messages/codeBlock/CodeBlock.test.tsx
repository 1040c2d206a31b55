// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import hljs from "highlight.js/lib/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fixHappyDomForSanitizer } from "../markdown/testing/happyDomSanitizerFix";
import CodeBlock, { COPIED_MS } from "./CodeBlock";
import { REGISTERED_LANGUAGES, detectLanguage, detectionReady, highlightByDetection, highlightCode, warmGrammars } from "./highlighter";

// Runs once, ahead of the tests, since highlightCode passes its markup through the sanitiser.
fixHappyDomForSanitizer();
afterEach(() => {
  // Unmounting comes before the return to real timers, so that the effects' clean-up clears its
  // timers on the same clock that issued them.
  cleanup();
  vi.useRealTimers();
});

const codeOf = (container: HTMLElement): HTMLElement => container.querySelector("pre > code")!;

describe("the registered grammars", () => {
  // A grammar or alias added to the table changes these counts, so both numbers move with it.
  it("registers 30 grammars under 49 names", () => {
    expect(REGISTERED_LANGUAGES).toHaveLength(30);
    const names = REGISTERED_LANGUAGES.flatMap(([, n]) => n);
    expect(names).toHaveLength(49);
    for (const name of names) expect(hljs.getLanguage(name), name).toBeDefined();
  });

  it("keeps c apart from cpp and shell apart from bash", () => {
    expect(hljs.getLanguage("c")?.name).not.toBe(hljs.getLanguage("cpp")?.name);
    expect(hljs.getLanguage("shell")?.name).not.toBe(hljs.getLanguage("bash")?.name);
    // Each name is registered by a call of its own, which builds its own grammar object, so the
    // grammars are compared by name and not by identity.
    expect(hljs.getLanguage("py")?.name).toBe(hljs.getLanguage("python")?.name);
  });

  it("detects only among the registered grammars", () => {
    const first = new Set(REGISTERED_LANGUAGES.map(([, n]) => n[0]));
    // A failed detection becomes the empty text, which is not in the set, so it fails the test
    // too. Which grammar wins is left open.
    expect(first.has(detectLanguage("def f(x):\n    return x + 1\n") ?? "")).toBe(true);
  });

  it.each([
    { name: "a known language", language: "js" },
    { name: "the language in capitals", language: "PY" },
    { name: "detection", language: undefined },
  ])("escapes markup in the code: $name", ({ language }) => {
    const code = 'x = "<script>alert(1)</script>"';
    const holder = document.createElement("div");
    holder.innerHTML = highlightCode(code, language)!;
    // A script tag parsed through innerHTML still becomes an element, though it does not run, so
    // this finds markup that was left unescaped. The equal text below shows that nothing was
    // dropped either.
    expect(holder.querySelector("script")).toBeNull();
    expect(holder.textContent).toBe(code);
  });

  it.each([
    { name: "JSON", code: '{ "a": [1, 2, true] }' },
    { name: "Python", code: "def f(x):\n    return x + 1\n" },
    { name: "C beside C++", code: "#include <stdio.h>\nint main(void) { printf(\"hi\"); return 0; }" },
    { name: "shell", code: "$ ls -la\n$ cd /tmp" },
    { name: "SQL", code: "SELECT name FROM users WHERE id = 1;" },
    { name: "words only", code: "just some words" },
    { name: "nothing", code: "" },
  ])("detects in steps what the highlighter detects at once: $name", async ({ code }) => {
    // Resolves when the last step calls done; the cancel function that comes back is ignored by
    // the promise.
    const html = await new Promise<string | null>((resolve) => highlightByDetection(code, resolve));
    // The subset has the same order as in the stepped detection, because ties go to the grammar
    // listed first.
    const auto = hljs.highlightAuto(code, REGISTERED_LANGUAGES.map(([, n]) => n[0]!));
    // When no grammar scores above zero, the entry without a language stays first in the sort, and
    // the expected result is null.
    expect(html).toBe(auto.language ? highlightCode(code, auto.language) : null);
  });

  it("gives no markup for an unknown language", () => {
    expect(highlightCode("PERFORM X.", "cobol")).toBeNull();
  });
});

describe("CodeBlock", () => {
  it("highlights a block marked py with the python grammar", () => {
    const { container } = render(<CodeBlock code={"def f():\n    return 1"} language="py" />);
    const code = codeOf(container);
    // The class carries the name from the prop, py, not the grammar's own name python.
    expect(code.className).toBe("hljs language-py");
    expect(code.querySelector(".hljs-keyword")?.textContent).toBe("def");
    expect(code.hasAttribute("data-highlighted")).toBe(false);
    expect(screen.getByText("py")).toBeTruthy();
  });

  it("shows an unknown language as plain text under its name", () => {
    const { container } = render(<CodeBlock code="<script>alert(1)</script>" language="cobol" />);
    const code = codeOf(container);
    // No child elements means the tag was written as text and not parsed.
    expect(code.children).toHaveLength(0);
    expect(code.textContent).toBe("<script>alert(1)</script>");
    expect(container.querySelector(".code-block-language")?.textContent).toBe("cobol");
  });

  it("highlights a block without a language by detection in tasks after its render, and compiles the grammars in idle time", async () => {
    // Fake timers must be in place before the render, whose effect schedules the first detection
    // step; the plain text can then be checked before any grammar is tried.
    vi.useFakeTimers();
    const { container } = render(<CodeBlock code={'{ "a": [1, 2, true] }'} />);
    const code = codeOf(container);
    expect(code.className).toBe("hljs");
    expect(code.textContent).toBe('{ "a": [1, 2, true] }');
    expect(code.querySelector("span")).toBeNull();
    act(() => void vi.runAllTimers());
    expect(code.querySelector("span")).not.toBeNull();
    expect(code.textContent).toBe('{ "a": [1, 2, true] }');
    // Warming began when the highlighter module loaded, and warmGrammars returns that same
    // promise. Its remaining steps need a running clock, so waiting under fake timers could hang.
    vi.useRealTimers();
    await warmGrammars();
    expect(detectionReady()).toBe(true);
  });

  it("leaves a block that is gone, or whose code changed meanwhile, as it now stands", async () => {
    vi.useFakeTimers();
    const { container, rerender, unmount } = render(<CodeBlock code="SELECT 1;" />);
    // The new code makes the effect clean up, which cancels the pending detection of the first
    // text. Had it survived, running the timers would paint SELECT 1; over the Python code.
    rerender(<CodeBlock code="def f(): pass" language="py" />);
    act(() => void vi.runAllTimers());
    expect(codeOf(container).querySelector(".hljs-keyword")?.textContent).toBe("def");
    rerender(<CodeBlock code="SELECT 2;" />);
    unmount();
    // The second detection was scheduled but had not started, so a count of zero shows that
    // unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("highlights again when the code changes", () => {
    const { container, rerender } = render(<CodeBlock code="let a = 1;" language="js" />);
    rerender(<CodeBlock code="const b = 2;" language="js" />);
    // The code element outlives the rerender and its content is set by effects, so the full text
    // is compared to show that nothing of the old code remains.
    expect(codeOf(container).textContent).toBe("const b = 2;");
    expect(codeOf(container).querySelector(".hljs-keyword")?.textContent).toBe("const");
  });

  it("copies to the clipboard and shows Copied! for two seconds", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    render(<CodeBlock code="echo hi" language="sh" />);
    // The async act lets the promise chain of the copy settle and the state update render before
    // the checks. Promises are not held up by the fake timers.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy code to clipboard" }));
    });
    expect(writeText).toHaveBeenCalledWith("echo hi");
    const button = screen.getByRole("button", { name: "Code copied to clipboard" });
    expect(button.textContent).toBe("Copied!");
    expect(button.classList.contains("copied")).toBe(true);
    act(() => {
      // The reset timer starts once the copied state has rendered, and advancing by exactly
      // COPIED_MS is enough to fire it.
      vi.advanceTimersByTime(COPIED_MS);
    });
    expect(screen.getByRole("button", { name: "Copy code to clipboard" }).textContent).toBe("Copy");
  });

  it("copies through a hidden text area when the clipboard is refused", async () => {
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText: vi.fn().mockRejectedValue(new Error("denied")) } });
    let copiedText = "";
    const execCommand = vi.fn((command: string) => {
      // The text area is removed as soon as the command returns, so its value has to be read
      // during the call.
      if (command === "copy") copiedText = document.querySelector("textarea")?.value ?? "";
      return true;
    });
    document.execCommand = execCommand;
    render(<CodeBlock code="SELECT 1;" language="sql" />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy code to clipboard" }));
    });
    expect(execCommand).toHaveBeenCalledWith("copy");
    expect(copiedText).toBe("SELECT 1;");
    expect(document.querySelector("textarea")).toBeNull();
    expect(screen.getByRole("button", { name: "Code copied to clipboard" }).textContent).toBe("Copied!");
  });
});
