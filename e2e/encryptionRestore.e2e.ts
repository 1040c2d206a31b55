// Key backup and restore across two browsers: the first sets up encryption and stores its sealed
// key bundle on the scripted chat server; the second, a fresh browser profile of the same user,
// restores with the encryption password and reads a message encrypted to the first.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { NodeKeyPeer } from "../src/test/keyModuleNodePeer";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";

/**
 * This test loads a small harness page instead of the whole client. The page offers the encryption
 * store, service and API client on `window.vexloEncryption`, and the test calls them directly.
 */
const ENCRYPTION_HARNESS_DIR = harnessDir("harness-encryption");
const ALICE = DEMO_IDS.users.alice;
const CAROL = DEMO_IDS.users.carol;
/**
 * Separate from `DEMO_PASSWORD`, which signs the account in: signing in yields a token, while the
 * keys need this second password.
 */
const ENCRYPTION_PASSWORD = "alice's encryption password";
const SECRET = "Hello Alice, only your devices can read this.";

const setup = useBrowserAndServer();

/**
 * Signs in with a plain request from Node and returns the token, used both for Alice's pages and
 * for Carol, who has no browser here.
 */
async function signIn(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Throws on any status outside 200–299, so a refused setup step stops the test where it happens.
 * An `undefined` body sends neither body nor content type, whereas `null` would be sent as JSON. A
 * 204 has nothing to parse and gives `undefined`.
 */
async function api(url: string, token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { "Content-Type": "application/json" } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return res.status === 204 ? undefined : ((await res.json()) as unknown);
}

/** A fresh browser profile of Alice on the harness page, signed in. */
async function aliceDevice(context: BrowserContext, url: string, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  // Registered before `goto`, so errors thrown while the page loads are collected too. Both
  // devices push to the same list.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${url}/`);
  // Waits for the page's own ready mark. `attached` is enough, because an empty body would not
  // count as visible.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  const token = await signIn(url, "alice@example.org");
  // Local storage belongs to an origin, so the token can be written only once the page has been
  // opened, and must be there before the calls that need a signed-in user.
  await page.evaluate((t) => localStorage.setItem("quorlachat_token", t), token);
  return page;
}

describe("restoring keys on another browser", () => {
  it("the second browser restores with the password and reads a direct message sent to the first", async () => {
    const chat = await setup.start({ staticDir: ENCRYPTION_HARNESS_DIR });
    const errors: string[] = [];
    // Two contexts share no storage, which makes them two devices: what the second one knows of
    // the keys has to come from the server.
    const first = await setup.browser().newContext();
    const second = await setup.browser().newContext();
    try {
      // First browser: set up, which stores the sealed key record on the server.
      const firstPage = await aliceDevice(first, chat.url, errors);
      // The callback runs in the page, so the passwords and IDs go in as an argument and only
      // plain values come back. The state is read again after `setupEncryption`, as a snapshot
      // taken earlier would lack the new key and codes.
      const created = await firstPage.evaluate(
        async ({ password, userId }) => {
          const store = window.vexloEncryption.useCryptoStore;
          await store.getState().initialize();
          const ok = await store.getState().setupEncryption(password, userId);
          const s = store.getState();
          return { ok, step: s.setupStep, publicKey: s.publicKey, codes: s.recoveryCodes.length };
        },
        { password: ENCRYPTION_PASSWORD, userId: ALICE },
      );
      expect(created).toMatchObject({ ok: true, step: "show-recovery", codes: 4 });
      // A missing key becomes an empty text, which then fails the length check below instead of
      // slipping on as null.
      const aliceKey = created.publicKey ?? "";
      expect(aliceKey).toHaveLength(88);

      // Carol writes to Alice's public key as the server publishes it.
      const carol = new NodeKeyPeer();
      const carolToken = await signIn(chat.url, "carol@example.org");
      // Only her public key is published; both bundles are null, since nothing of Carol's is
      // restored in this test.
      await api(chat.url, carolToken, "PUT", "/api/users/@me/keys", { encryptedBundle: null, publicKey: carol.publicKey, recoveryBundle: null });
      const published = (await api(chat.url, carolToken, "GET", `/api/users/${ALICE}/public-key`)) as { publicKey: string };
      // If the server published another key than the one made in the first browser, Carol's
      // message could not be read with the restored keys, and the failure would show up much
      // later.
      expect(published.publicKey).toBe(aliceKey);
      // Posted in a channel but encrypted to Alice's key, not to a channel key. The sender's
      // public key goes along, and the reading side hands the author's key to `decryptMessage`.
      await api(chat.url, carolToken, "POST", `/api/channels/${DEMO_IDS.channels.general}/messages`, {
        content: carol.encryptMessage(SECRET, published.publicKey),
        isEncrypted: true,
        senderPublicKey: carol.publicKey,
      });

      // Second browser: nothing local; restore from the server with the password, then read.
      const secondPage = await aliceDevice(second, chat.url, errors);
      const read = await secondPage.evaluate(
        async ({ password, userId, channelId, sender }) => {
          const h = window.vexloEncryption;
          await h.useCryptoStore.getState().initialize();
          // Taken before the restore; `false` shows that this browser started without keys, so
          // what it reads later is owed to the restore.
          const before = h.useCryptoStore.getState().isSetup;
          const restoredKey = await h.restoreFromServerBundle(password, userId);
          const { data } = await h.apiClient.get<{ id: string; authorId: string; content: string; isEncrypted: boolean; authorPublicKey?: string }[]>(
            `/api/channels/${channelId}/messages`,
          );
          // The channel holds seeded messages as well, so the message is picked by both its author
          // and its encrypted flag.
          const message = data.find((m) => m.authorId === sender && m.isEncrypted);
          // Returns nulls instead of throwing, so a missing message appears as a readable
          // difference in the comparison below.
          if (!message) return { before, restoredKey, text: null, owner: null };
          const result = await h.encryption.decryptMessage(message, message.authorId, message.authorPublicKey);
          return { before, restoredKey, text: result.plaintext, error: result.error ?? null, owner: await h.cryptoService.getEncryptionUserId(), state: h.useCryptoStore.getState().keyStatus };
        },
        { password: ENCRYPTION_PASSWORD, userId: ALICE, channelId: DEMO_IDS.channels.general, sender: CAROL },
      );
      // One comparison covers the whole chain: no keys before, the same public key after, the
      // exact text without an error, and the keys held locally under Alice's ID.
      expect(read).toEqual({ before: false, restoredKey: aliceKey, text: SECRET, error: null, owner: ALICE, state: "local" });
      expect(errors).toEqual([]);
    } finally {
      await first.close();
      await second.close();
    }
  });
});
