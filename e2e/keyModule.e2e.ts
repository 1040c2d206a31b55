/*
 * Runs the key module inside a real Chromium page and checks its results against an independent
 * peer in Node. Each test serves the harness page, takes a handle on the published module through
 * one helper that also activates the scope, and makes its calls inside the page, so arguments and
 * results cross as serialized values. The first test follows one identity through set-up, a locked
 * reload, a password unlock and a device unlock; the order matters because each step uses what the
 * previous one left in the page's database. The thumbnail and binary tests need only the active
 * scope.
 */
import { describe, expect, it } from "vitest";
import type { JSHandle, Page } from "playwright-core";
import type { QuorlaCryptoSurface } from "../src/crypto/keyModule/surface";
import { NodeKeyPeer, peerGenerateChannelKey, peerOpen } from "../src/test/keyModuleNodePeer";
import { useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";

// Built by the global set-up from e2e/harness-crypto: a page that loads only the key module.
const CRYPTO_HARNESS_DIR = harnessDir("harness-crypto");

/**
 * Also the suffix of the database name that the first test opens, so both must come from this
 * constant.
 */
const SCOPE = "server_1700000000000_e2ekey1";
const USER = "0b6f3c2e-5d41-4f7a-8c3e-2a9d1e7b6c50";
const PASSWORD = "a long encryption password";

const setup = useBrowserAndServer();

/** The published key module of the page, after its script ran, with the server's scope active. */
async function keyModule(page: Page): Promise<JSHandle<QuorlaCryptoSurface>> {
  // Polls until the global is truthy, so a module published after the load is still found. The
  // handle belongs to the current document and is useless after a reload, which is why the first
  // test calls this helper again each time.
  const handle = (await page.waitForFunction(() => (globalThis as { QuorlaCrypto?: unknown }).QuorlaCrypto)) as JSHandle<QuorlaCryptoSurface>;
  await handle.evaluate((qc, { scope, user }) => qc.setActiveScope(scope, user), { scope: SCOPE, user: USER });
  return handle;
}

describe("the key module in Chromium", () => {
  it("sets up a scope, is locked after a reload, unlocks, and talks to an independent peer", async () => {
    const server = await setup.start({ staticDir: CRYPTO_HARNESS_DIR });
    const page = await setup.browser().newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so an uncaught error while the page loads is collected
    // too; the listener stays on the page through both reloads.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${server.url}/`);

    let qc = await keyModule(page);
    await qc.evaluate((m, { password, user }) => m.setupEncryption(password, user), { password: PASSWORD, user: USER });
    const publicKey = await qc.evaluate((m) => m.getIdentityPublicKey());
    expect(publicKey).toHaveLength(88);
    expect(await qc.evaluate((m) => m.getKeyStatus())).toBe("local");

    // The list of databases is read before the open, because opening a missing name would create
    // it. Without a version argument the open takes the existing version; a database created here
    // by accident would have version 1 and no stores, and fail the comparison.
    const stored = await page.evaluate(async (name) => {
      const list = await indexedDB.databases();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const stores = [...db.objectStoreNames].sort();
      const version = db.version;
      db.close();
      return { names: list.map((d) => d.name), version, stores };
    }, `QuorlaChatKeys:${SCOPE}`);
    expect(stored).toEqual({
      names: expect.arrayContaining([`QuorlaChatKeys:${SCOPE}`]),
      version: 2,
      stores: ["config", "identityKeys", "preKeys", "sessionKeys"],
    });

    // A new page life: the keys are on the device, locked, until the password is given.
    await page.reload();
    qc = await keyModule(page);
    expect(await qc.evaluate((m) => m.getKeyStatus())).toBe("locked");
    // Both outcomes become a string inside the page, so the module's bare message is compared,
    // without the text Playwright adds to an error leaving evaluate. An unlock that wrongly
    // succeeds gives "unlocked" and fails.
    const wrong = await qc.evaluate((m, user) => m.unlockEncryption("not the password", user).then(() => "unlocked", (e: Error) => e.message), USER);
    expect(wrong).toBe("Incorrect encryption password");
    // Getting the set-up's public key back shows that the stored identity was unlocked, not
    // replaced, and that the failed attempt did no harm.
    expect(await qc.evaluate((m, { password, user }) => m.unlockEncryption(password, user), { password: PASSWORD, user: USER })).toBe(publicKey);
    expect(await qc.evaluate((m) => m.getKeyStatus())).toBe("local");

    // The trust copy's key object lives in the real database and unlocks the next page life.
    await qc.evaluate((m) => m.enableDeviceTrust());
    await page.reload();
    qc = await keyModule(page);
    expect(await qc.evaluate((m) => m.tryDeviceUnlock())).toBe(publicKey);

    // Each direction encrypts to the receiver's public key and hands the sender's key to the
    // reader. The check mark is outside ASCII, so a text encoding that differs between the two
    // sides would show.
    const peer = new NodeKeyPeer();
    const fromPeer = peer.encryptMessage("hello from node ✓", publicKey!);
    expect(await qc.evaluate((m, { payload, key }) => m.decryptMessage(payload, "peer", key), { payload: fromPeer, key: peer.publicKey })).toBe(
      "hello from node ✓",
    );
    const toPeer = await qc.evaluate((m, key) => m.encryptMessage("hello from chromium ✓", "peer", key), peer.publicKey);
    expect(peer.decryptMessage(toPeer, publicKey!)).toBe("hello from chromium ✓");

    expect(errors).toEqual([]);
  });

  it("makes WebP thumbnails that fit 400 by 300 and refuses what is not an image", async () => {
    const server = await setup.start({ staticDir: CRYPTO_HARNESS_DIR });
    const page = await setup.browser().newPage();
    await page.goto(`${server.url}/`);
    const qc = await keyModule(page);
    const results = await qc.evaluate(async (m) => {
      async function png(width: number, height: number): Promise<Uint8Array> {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext("2d")!;
        ctx.fillStyle = "#ff6b00";
        ctx.fillRect(0, 0, width, height);
        return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
      }
      const out: unknown[] = [];
      // The sizes cover both limits: 800 by 600 halves to 400 by 300, 1000 by 200 is bound by its
      // width and scales by 0.4 to 400 by 80, and 300 by 200 already fits and must not be
      // enlarged.
      for (const [w, h] of [
        [800, 600],
        [1000, 200],
        [300, 200],
      ] as const) {
        const thumb = await m.generateThumbnail(await png(w, h), "image/png");
        if (!thumb) {
          out.push(null);
          continue;
        }
        const bitmap = await createImageBitmap(new Blob([thumb], { type: "image/webp" }));
        // A WebP file starts with RIFF, then four bytes of size, then WEBP; the slices skip the
        // size, which varies.
        const head = String.fromCharCode(...thumb.slice(0, 4)) + String.fromCharCode(...thumb.slice(8, 12));
        out.push({ width: bitmap.width, height: bitmap.height, head });
      }
      out.push(await m.generateThumbnail(new TextEncoder().encode("%PDF-1.7 not an image"), "application/pdf"));
      return out;
    });
    expect(results).toEqual([
      { width: 400, height: 300, head: "RIFFWEBP" },
      { width: 400, height: 80, head: "RIFFWEBP" },
      { width: 300, height: 200, head: "RIFFWEBP" },
      null,
    ]);
  });

  it("writes binary payloads with the platform's own base64 that an independent peer opens, for every length and for a view", async () => {
    const server = await setup.start({ staticDir: CRYPTO_HARNESS_DIR });
    const page = await setup.browser().newPage();
    await page.goto(`${server.url}/`);
    const qc = await keyModule(page);
    const channelKey = peerGenerateChannelKey();
    // Lengths 0 to 4 reach each remainder modulo 3, and so each base64 padding. The last is 98305
    // bytes, one past three blocks of 32768.
    const lengths = [0, 1, 2, 3, 4, 0x8000 * 3 + 1];
    const sealed = await qc.evaluate(
      async (m, { key, lengths }) => {
        const native = typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === "function";
        const out: { plain: number[]; payload: string }[] = [];
        for (const length of lengths) {
          // A view into a larger buffer: only the view's bytes are sealed.
          const buffer = new Uint8Array(length + 9).map((_, i) => (i * 167 + 13) & 0xff);
          // For length 3 the buffer has 12 bytes and the view covers indexes 4 to 6, with the
          // values 169, 80 and 247. Sealing the whole buffer would open to 12 bytes and fail.
          const view = buffer.subarray(4, 4 + length);
          out.push({ plain: [...view], payload: await m.encryptBinaryForChannel(view, key) });
        }
        return { native, out };
      },
      { key: channelKey, lengths },
    );
    expect(sealed.native).toBe(true);
    for (const { plain, payload } of sealed.out) {
      // An empty payload would match this pattern too; opening it with the peer is what proves the
      // content.
      expect(payload).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      expect([...peerOpen(Buffer.from(channelKey, "base64"), Buffer.from(payload, "base64"))]).toEqual(plain);
    }
  });
});
