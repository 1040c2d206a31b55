/*
 * Seeds a channel with 10,000 messages in a real browser and counts which rows are drawn while the
 * view moves very fast and after it stops. The measuring loop runs inside the page, one step per
 * animation frame, and hands back two numbers for the assertions. Sign-in and member loading come
 * before the seeding, and the list has to rest with its extra rows drawn before the fling starts,
 * so that a low count during the fling comes from the movement.
 */
import { describe, expect, it } from "vitest";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";

const HARNESS = harnessDir("harness-messagelist");
const setup = useBrowserAndServer();
const { users, guilds, channels } = DEMO_IDS;

describe("a fling through a long channel", () => {
  it("draws the rows beyond the viewport again once the fling stops, and shows the rows in view all along", async () => {
    const server = await setup.start({ staticDir: HARNESS });
    const page = await setup.browser().newPage({ viewport: { width: 1000, height: 700 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${server.url}/`);
    // Waits for the attribute alone: the default state also asks for visibility, which a body
    // without any size would not meet.
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    await page.evaluate((password) => window.vexloMessageList.signInAndConnect("alice@example.org", password), DEMO_PASSWORD);
    await page.waitForFunction((guildId) => window.vexloMessageList.useMemberStore.getState().isLoaded(guildId), guilds.lounge);
    await page.evaluate(
      ({ channelId, guildId, authors }) => {
        window.vexloMessageList.seedLongChannel(channelId, guildId, 10_000, authors);
        window.vexloMessageList.open(channelId);
      },
      { channelId: channels.random, guildId: guilds.lounge, authors: [users.alice, users.bob, users.carol] },
    );
    await page.waitForSelector(".message-list-row");
    // At rest in the middle: 15 rows drawn beyond each end.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>(".message-list")!;
      el.scrollTop = el.scrollHeight / 2;
    });
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>(".message-list")!;
      return el.querySelectorAll(".message-list-row").length >= 40;
    });

    // Fifty frames, each moving the view far past its own height; every frame shows a full viewport of rows.
    const fling = await page.evaluate(
      () =>
        new Promise<{ emptyFrames: number; fewestBeyond: number }>((resolve) => {
          const el = document.querySelector<HTMLElement>(".message-list")!;
          const box = el.getBoundingClientRect();
          // Fifty measurements with 49 scroll steps between them: the first frame is measured at
          // rest and the last one resolves before scrolling again.
          let left = 50;
          let emptyFrames = 0;
          let fewestBeyond = Number.POSITIVE_INFINITY;
          const frame = () => {
            // The scroll set at the end of one frame is measured in the next, after the browser
            // has dispatched its scroll event.
            const rows = [...el.querySelectorAll<HTMLElement>(".message-list-row")].map((r) => r.getBoundingClientRect());
            // The viewport is covered from top to bottom by drawn rows.
            const covered = rows.some((r) => r.top <= box.top + 1) && rows.some((r) => r.bottom >= box.bottom - 1);
            if (!covered) emptyFrames++;
            // Keeps the lowest count of any frame, both sides added together; a row cut by an edge
            // counts as in view. At rest the sum is about 30, so a result under 10 shows that the
            // extra rows were dropped.
            fewestBeyond = Math.min(fewestBeyond, rows.filter((r) => r.bottom <= box.top || r.top >= box.bottom).length);
            if (--left <= 0) return resolve({ emptyFrames, fewestBeyond });
            el.scrollTop -= el.clientHeight * 4;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    expect(fling.emptyFrames).toBe(0);
    // While it moved that fast, rows that could never be seen waited.
    expect(fling.fewestBeyond).toBeLessThan(10);

    // Stopped: the rows beyond the viewport come back.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>(".message-list")!;
      const box = el.getBoundingClientRect();
      const rows = [...el.querySelectorAll<HTMLElement>(".message-list-row")].map((r) => r.getBoundingClientRect());
      return rows.filter((r) => r.bottom <= box.top).length >= 15 && rows.filter((r) => r.top >= box.bottom).length >= 15;
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});
