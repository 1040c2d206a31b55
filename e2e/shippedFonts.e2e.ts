// The faces the default font presets name come with the page from its own origin, load after
// the first paint and draw the interface; the sign-in page's first stylesheet stays as small as before.
import { expect, it } from "vitest";
import { signInWithNewKeys, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const people = usePeople(setup.browser);

it("Rajdhani, Orbitron and Share Tech Mono are served by the page's own server and draw the interface", async () => {
  const server = await setup.start({ staticDir: APP_DIR });

  // The stylesheets that the first paint waits for carry none of the faces.
  const html = await (await fetch(`${server.url}/login`)).text();
  const sheets = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]!);
  expect(sheets.length).toBeGreaterThan(0);
  for (const sheet of sheets) expect(await (await fetch(new URL(sheet, server.url))).text()).not.toMatch(/Rajdhani|Orbitron|Share Tech Mono/);

  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  people.contexts.push(context);
  const fonts: { url: string; status: number | undefined }[] = [];
  context.on("requestfinished", (request) => {
    if (request.resourceType() === "font") void request.response().then((r) => fonts.push({ url: request.url(), status: r?.status() }));
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page);

  const loaded = await page.evaluate(async () => {
    const faces = async (spec: string) => (await document.fonts.load(spec)).map((f) => `${f.family} ${f.weight} ${f.status}`);
    return {
      sans: await faces('600 16px "Rajdhani"'),
      display: await faces('700 16px "Orbitron"'),
      mono: await faces('16px "Share Tech Mono"'),
      layout: getComputedStyle(document.querySelector(".main-layout")!).fontFamily,
    };
  });
  expect(loaded.sans).toEqual(["Rajdhani 600 loaded"]);
  expect(loaded.display).toEqual(["Orbitron 700 loaded"]);
  expect(loaded.mono).toEqual(["Share Tech Mono 400 loaded"]);
  expect(loaded.layout).toMatch(/^Rajdhani,/);

  // Only the latin faces, as woff2, from this server.
  await expect.poll(() => fonts.filter((f) => /rajdhani|orbitron|share-tech-mono/.test(f.url)).length).toBeGreaterThanOrEqual(3);
  for (const font of fonts.filter((f) => /rajdhani|orbitron|share-tech-mono/.test(f.url))) {
    expect(new URL(font.url).origin).toBe(server.url);
    expect(font.url).toMatch(/-latin-\d00-normal-[\w-]+\.woff2$/);
    expect(font.status).toBe(200);
  }
  expect(errors).toEqual([]);
});
