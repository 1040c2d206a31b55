// The invite page in the built client: a visitor sees the preview and is sent to sign in, and a
// signed-in person accepts the invite and lands in the server.
import { expect, it } from "vitest";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, snapshot, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const people = usePeople(setup.browser);

it("a visitor sees the server behind an invite, and a signed-in person joins it", async () => {
  const server = await setup.start({ staticDir: APP_DIR });

  const visitorContext = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  people.contexts.push(visitorContext);
  const visitor = await visitorContext.newPage();
  await visitor.goto(`${server.url}/invite/book-club`);
  await visitor.getByRole("heading", { name: "Book Club" }).waitFor();
  await visitor.getByText("You need to log in to accept this invite").waitFor();
  await snapshot(visitor, "invite-page");
  await visitor.getByRole("button", { name: "Log In" }).click();
  await visitor.waitForURL(/\/login\?redirect=%2Finvite%2Fbook-club$/);

  // A code that is neither an invite nor a vanity address: the visitor is told so, not sent to sign in.
  await visitor.goto(`${server.url}/invite/no-such-invite`);
  await visitor.getByRole("heading", { name: "Invalid Invite" }).waitFor();
  await visitor.getByText("This invite is invalid or has expired").waitFor();
  expect(new URL(visitor.url()).pathname).toBe("/invite/no-such-invite");

  const { page, errors } = await people.open(server, "carol");
  // Inside the running page: a reload would ask for the encryption password again.
  await navigateInApp(page, "/invite/book-club");
  await page.getByRole("button", { name: "Accept Invite" }).click();
  await page.waitForURL(new RegExp(`/channels/${DEMO_IDS.guilds.bookClub}`));
  await page.locator(".main-layout").getByText("Book Club").first().waitFor();
  expect(errors).toEqual([]);
});
