// A reload while the chat server is out of reach: the stored session is kept, the encryption
// screen says the server cannot be reached rather than that nobody is signed in, and once the
// server answers the start-up goes on from the stored tokens, without another reload.
import { expect, it } from "vitest";
import { ENCRYPTION_PASSWORD, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const people = usePeople(setup.browser);

const OUT_OF_REACH = "Could not reach the server. Check your connection and try again.";

it("unlocks after a reload made while the server was down, once it is back, and connects the hub", { timeout: 120_000 }, async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice");
  await page.locator(".main-layout").waitFor();

  // Down: no request and no hub connection gets an answer; the page itself is still served.
  server.failAlways({ path: /^\/(api|hubs)\// }, { drop: true });
  server.dropHubConnections();
  await page.reload();
  await page.getByRole("heading", { name: "Enter Encryption Password" }).waitFor();
  await page.getByLabel("Encryption Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("alert").filter({ hasText: OUT_OF_REACH }).waitFor();

  // Back: the same password and Continue open the app, with the user's own record and the hub.
  server.clearFailures();
  const hubsBefore = server.hubConnections.length;
  await page.getByRole("button", { name: "Continue" }).click();
  await page.locator(".main-layout").waitFor();
  await expect.poll(() => server.hubConnections.length).toBeGreaterThan(hubsBefore);
  await page.locator(".user-pill[aria-label='User menu for Alice']").waitFor();
  expect(await page.getByText("User not logged in").count()).toBe(0);
  // The failed loads of the outage are the browser's own console lines, not the page's errors.
  expect(errors).toEqual([]);
});
