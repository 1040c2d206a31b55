/*
 * Runs the client's markdown renderers in a real browser, through a harness page that offers them
 * on window.vexloMarkdown. Each test opens a harness page of its own, renders inside it and
 * returns plain data, so the assertions run on the test's side. The first two mount the output and
 * gather what the harness reports against it; the others check that wanted markup survives and
 * that very long messages finish.
 */
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";

const HARNESS = harnessDir("harness-markdown");
const setup = useBrowserAndServer();

async function openMarkdownHarness(): Promise<Page> {
  const server = await setup.start({ staticDir: HARNESS });
  const page = await setup.browser().newPage();
  await page.goto(`${server.url}/`);
  // The default state would also wait for a visible body, and a body without height never counts
  // as visible.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  // Done before any test renders, because the KaTeX test expects finished markup from its first
  // call.
  await page.evaluate(() => window.vexloMarkdown.loadMath());
  return page;
}

it("renders hostile input through every renderer without script, handlers or script links", async () => {
  const page = await openMarkdownHarness();
  const results = await page.evaluate(async () => {
    const { hostileInputs, renderChat, renderStandalone, renderPreview, mountAndCheck } = window.vexloMarkdown;
    const found: { input: string; renderer: string; problems: string[] }[] = [];
    for (const input of hostileInputs) {
      for (const [renderer, render] of [["chat", renderChat], ["standalone", renderStandalone], ["preview", renderPreview]] as const) {
        const { problems } = await mountAndCheck(render(input));
        if (problems.length > 0) found.push({ input, renderer, problems });
      }
    }
    // Read before the control below, which raises an alert on purpose.
    const alerts = (await mountAndCheck("")).alerts;
    // The same check on unsanitised markup proves it would notice.
    const control = await mountAndCheck('<img src="/missing.png" onerror="alert(1)"><a href="javascript:alert(1)">x</a>');
    return { found, alerts, control };
  });
  expect(results.found).toEqual([]);
  expect(results.alerts).toBe(0);
  expect(results.control.problems.length).toBeGreaterThan(0);
  // The control's handler runs only once its image has failed to load, so a count above zero also
  // shows that the check catches alerts raised after mounting.
  expect(results.control.alerts).toBeGreaterThan(0);
});

it("forges no attributes from code or math inside a link address, in any link form or renderer", async () => {
  const page = await openMarkdownHarness();
  const results = await page.evaluate(async () => {
    const { linkTargetInputs, renderChat, renderStandalone, renderPreview, renderDocument, mountAndCheck } = window.vexloMarkdown;
    const renderers = [["chat", renderChat], ["standalone", renderStandalone], ["preview", renderPreview], ["document", renderDocument]] as const;
    const found: { form: string; carrier: string; renderer: string; problems: string[] }[] = [];
    let links = 0;
    for (const { form, carrier, input } of linkTargetInputs) {
      for (const [renderer, render] of renderers) {
        const { problems, forged, hrefs } = await mountAndCheck(render(input));
        // Counted because renderers that made no links at all would also leave the list of
        // findings empty. The total spans all four renderers, so it doesn't show that each of them
        // made one.
        links += hrefs.length;
        if (problems.length > 0 || forged.length > 0) found.push({ form, carrier, renderer, problems: [...problems, ...forged] });
      }
    }
    return { found, links, alerts: (await mountAndCheck("")).alerts };
  });
  expect(results.found).toEqual([]);
  // The links that are made stop before the fragment, with a safe address.
  expect(results.links).toBeGreaterThan(0);
  expect(results.alerts).toBe(0);
});

it("keeps links, mentions and KaTeX's markup intact in a real browser", async () => {
  const page = await openMarkdownHarness();
  const shape = await page.evaluate(() => {
    const { renderChat, renderBare } = window.vexloMarkdown;
    const root = document.createElement("div");
    root.innerHTML = renderChat("[site](https://a.test/x) <@eeeeeeee-0000-0000-0000-00000000000e>") + renderBare("$\\frac{a}{b}$");
    const link = root.querySelector("a");
    // A missing element gives null or undefined here instead of throwing, so the comparison below
    // shows which part was lost. The annotation holds the TeX source, and the style check fails if
    // sanitising strips KaTeX's inline layout.
    return {
      link: link && [link.getAttribute("href"), link.getAttribute("target"), link.getAttribute("rel")],
      mention: root.querySelector(".mention")?.getAttribute("data-user-id"),
      mathml: root.querySelector(".katex .katex-mathml math annotation")?.textContent,
      html: root.querySelector(".katex .katex-html [style]") !== null,
    };
  });
  expect(shape).toEqual({
    link: ["https://a.test/x", "_blank", "noopener noreferrer"],
    mention: "eeeeeeee-0000-0000-0000-00000000000e",
    mathml: "\\frac{a}{b}",
    html: true,
  });
});

it("renders and sanitises 100,000-character messages in bounded time", async () => {
  const page = await openMarkdownHarness();
  const lengths = await page.evaluate(() => {
    const { renderChat } = window.vexloMarkdown;
    // Repeats the unit past the target and cuts to exactly 100,000 characters. The 39-character
    // mention is repeated 2,565 times to 100,035, so the cut leaves an unfinished mention of four
    // characters at the end.
    const fill = (unit: string): string => unit.repeat(Math.ceil(100_000 / unit.length)).slice(0, 100_000);
    return ["```" + fill("a"), fill("["), fill("*a"), fill("\n"), fill("$a$ "), fill("> a\n- b\n"), fill("<@eeeeeeee-0000-0000-0000-00000000000e>")].map(
      (text) => renderChat(text).length,
    );
  });
  // No clock is read: a render that hangs fails through the test runner's timeout. This line only
  // checks that each input produced some output.
  expect(lengths.every((n) => n > 0)).toBe(true);
});
