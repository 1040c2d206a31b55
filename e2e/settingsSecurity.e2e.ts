// The encryption and two-factor settings in the built client: the encryption status, a new set
// of recovery codes that really restores the keys, a device linked by emojis, and two-factor sign-in
// switched on and off.
import jsQR from "jsqr";
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { DEMO_TWO_FACTOR_CODE } from "./server/seed";
import { totpCode } from "./server/totp";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Arrays and null also have the type "object", so both are ruled out by hand. The guard lets the
 * test read fields of request bodies and parsed JSON of unknown type without a cast.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The canvas pixels laid over the set-up step's dark tile, with the tile's 8 px padding around. */
function onDarkTile(pixels: number[], width: number, height: number): { pixels: Uint8ClampedArray; width: number; height: number } {
  const pad = 8;
  const tile = [0x16, 0x16, 0x1d];
  const w = width + 2 * pad;
  const h = height + 2 * pad;
  // Four bytes per pixel, in the order red, green, blue, alpha, which is the layout the QR reader
  // expects.
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const inside = x >= pad && x < pad + width && y >= pad && y < pad + height;
      // Maps an output pixel back to its place in the canvas data. With a width of 240, output
      // pixel (9, 10) is canvas pixel (1, 2), so the index is (2 * 240 + 1) * 4 = 1924. In the
      // padding the index is meaningless, which is why it is used only when inside is true.
      const at = ((y - pad) * width + (x - pad)) * 4;
      const alpha = inside ? (pixels[at + 3] ?? 0) / 255 : 0;
      for (let c = 0; c < 3; c++) {
        const over = inside ? (pixels[at + c] ?? 0) : 0;
        // Blends the canvas pixel over the tile by its alpha. A fully transparent pixel yields the
        // tile colour and an opaque one its own. For a red value of 255 with alpha 128 over 0x16
        // (22), the result is 128 + 10.96, rounded to 139.
        out[(y * w + x) * 4 + c] = Math.round(over * alpha + (tile[c] ?? 0) * (1 - alpha));
      }
      // The blend has already used up the transparency, so the result is opaque throughout.
      out[(y * w + x) * 4 + 3] = 255;
    }
  }
  return { pixels: out, width: w, height: h };
}

it("shows the encryption status, makes new recovery codes that restore the keys, links a device, and switches two-factor on and off", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);

  // ---- encryption ----
  await navigateInApp(page, "/settings/encryption");
  await page.getByRole("heading", { name: "Encryption Status" }).waitFor();
  await page.getByText("Encryption Enabled").waitFor();
  const keyLine = (await page.locator(".encs-public-key code").textContent()) ?? "";
  // The page shows the key shortened to 32 characters followed by three dots, so this checks the
  // form and not the key itself.
  expect(keyLine).toMatch(/^.{32}\.\.\.$/);
  expect(await page.getByRole("checkbox", { name: /Trust this device/ }).isEnabled()).toBe(true);
  // Set-up uploaded a key record, so the restore from backup is offered.
  await page.getByRole("button", { name: "Restore Keys from Backup" }).waitFor();
  await snapshot(page, "settings-encryption.png");

  await page.getByRole("button", { name: "Manage Recovery Codes" }).click();
  // A wrong password never shows the codes.
  await page.getByLabel("Encryption Password", { exact: true }).fill("not-my-password");
  await page.getByRole("button", { name: "View Codes", exact: true }).click();
  await page.getByText("Incorrect password").waitFor();
  expect(await page.locator(".rec-code").count()).toBe(0);
  await page.getByRole("tab", { name: "Generate New" }).click();
  // Empties the record of requests, so that the single PUT expected below can only come from
  // generating the codes and not from an earlier key upload.
  server.clearRequests();
  await page.getByRole("button", { name: "Generate New Codes" }).click();
  await page.getByText("New recovery codes generated. Your old codes are now invalid.").waitFor();
  const pairs = (await page.locator(".rec-code code").allTextContents()).map((s) => s.trim());
  expect(pairs).toHaveLength(4);
  for (const pair of pairs) expect(pair).toMatch(/^\d{6}-\d{6}$/);
  await snapshot(page, "settings-recovery-codes.png");
  const puts = server.requestsTo("/api/users/@me/keys", "PUT");
  expect(puts).toHaveLength(1);
  const sent = puts[0]?.body;
  // The recorded body has no known type, so it is narrowed before the bundle is read. An empty
  // bundle would leave the new codes with nothing to open.
  expect(isRecord(sent) && typeof sent.recoveryBundle === "string" && sent.recoveryBundle !== "").toBe(true);

  // The new codes open the server's recovery bundle: restore under a new password.
  await page.getByRole("tab", { name: "Restore" }).click();
  // Each of the four pairs splits at its dash, so "123456-654321" becomes two entries and the form
  // gets eight codes in the order shown. The field labels count from 1, hence i + 1 in the loop.
  const codes = pairs.flatMap((pair) => pair.split("-"));
  for (const [i, code] of codes.entries()) {
    await page.getByLabel(`Recovery Codes ${i + 1}`, { exact: true }).pressSequentially(code);
  }
  const restore = page.getByRole("button", { name: "Restore Keys" });
  // All eight codes are in at this point, yet the button must stay disabled until a new password
  // is typed. The locator is looked up afresh on each use, so the same constant serves for the
  // click afterwards.
  expect(await restore.isDisabled()).toBe(true);
  await page.getByLabel("Create Encryption Password", { exact: true }).fill("Fresh-Harbour-Keys-19");
  await restore.click();
  await page.getByText("Encryption keys restored successfully!").waitFor();
  expect(await page.getByRole("tab", { name: "View Codes" }).getAttribute("aria-selected")).toBe("true");

  await page.locator(".rec-close").click();
  await page.getByRole("heading", { name: "Encryption Status" }).waitFor();

  // The restore sealed the server's key bundle again under the new password, so it opens with that one.
  await page.getByRole("button", { name: "Restore Keys from Backup" }).click();
  await page.getByRole("button", { name: /Restore with Password/ }).click();
  await page.getByLabel("Encryption Password", { exact: true }).fill("Fresh-Harbour-Keys-19");
  // This name also matches "Restore Keys from Backup" as a substring. The click works only while a
  // single matching button is on the page, so the panel's own button must be gone by now.
  await page.getByRole("button", { name: "Restore Keys" }).click();
  await page.getByRole("heading", { name: "Encryption Status" }).waitFor();
  await page.getByText("Encryption Enabled").waitFor();

  // Linking a device: the other device answers with its key, the emojis show, the keys go over.
  const alice = server.users.find((u) => u.username === "alice");
  // The test plays the other device with a real P-256 key pair, because the page has to derive a
  // shared secret from the public key it is sent. Only the raw public point, in base64, goes over
  // the hub.
  const otherDevice = await globalThis.crypto.subtle.generateKey({ name: "ECDH", namedCurve: "P-256" }, true, ["deriveBits"]);
  const otherKey = Buffer.from(await globalThis.crypto.subtle.exportKey("raw", otherDevice.publicKey)).toString("base64");
  const started: unknown[][] = [];
  const stopAnswering = server.onHubInvocation("StartVerification", (args, call) => {
    started.push(args);
    // The answer repeats the session id from the page's own call, which ties it to that attempt.
    // The 50 ms delay lets the call return its null before the response event is sent.
    setTimeout(() => call.send("VerificationResponse", [{ sessionId: args[0], publicKey: otherKey, deviceName: "Test phone", fromUserId: alice?.id }]), 50);
    return null;
  });
  await page.getByRole("button", { name: "Link New Device" }).click();
  await page.getByRole("heading", { name: "Verify Your Device" }).waitFor();
  expect(await page.locator(".dv-emoji").count()).toBeGreaterThan(0);
  await page.getByRole("button", { name: "They Match" }).click();
  await page.getByText("Your new device now has access to your encrypted messages.").waitFor();
  await expect.poll(() => server.hubInvocations.filter((i) => i.target === "ConfirmVerification").length).toBe(1);
  // The confirmation must carry the same session id that the page sent in its first
  // StartVerification call. The poll above makes sure it has arrived, and arrived once.
  expect(server.hubInvocations.find((i) => i.target === "ConfirmVerification")?.arguments[0]).toBe(started[0]?.[0]);
  // The screen hands back to the panel by itself.
  await page.getByRole("heading", { name: "Encryption Status" }).waitFor({ timeout: 5000 });
  stopAnswering();

  // ---- two-factor ----
  await navigateInApp(page, "/settings/two-factor");
  await page.getByRole("heading", { name: "Two-factor authentication" }).waitFor();
  const sentAfterSetup: string[] = [];
  // The wait is set up before the click, as a quick answer could otherwise be missed.
  const setupAnswer = page.waitForResponse((r) => r.url().endsWith("/api/auth/2fa/setup"));
  await page.getByRole("button", { name: "Enable two-factor authentication" }).click();
  const issued: unknown = await (await setupAnswer).json();
  const otpAuthUri = isRecord(issued) && typeof issued.otpAuthUri === "string" ? issued.otpAuthUri : "";
  expect(otpAuthUri).toMatch(/^otpauth:\/\/totp\//);
  // The listener is added only after the set-up answer has been read, so it records later requests
  // alone. Address and body are joined into one line, so a single search covers both.
  page.on("request", (r) => sentAfterSetup.push(`${r.url()} ${r.postData() ?? ""}`));
  const secret = (await page.getByTestId("tfa-secret").textContent()) ?? "";
  expect(secret).not.toBe("");
  // The key address is drawn on the page; read the canvas back and decode it.
  const qr = page.getByRole("img", { name: "2FA setup QR code" });
  await qr.waitFor();
  // The canvas is in the page before anything is drawn on it, and an untouched canvas reads as all
  // zeros. One byte other than zero shows that drawing has begun.
  await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(".tfa-qr-tile canvas");
    const pixels = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
    return pixels?.some((v) => v !== 0) ?? false;
  });
  const drawn = await qr.evaluate((canvas: HTMLCanvasElement) => {
    const image = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, pixels: Array.from(image?.data ?? []) };
  });
  expect([drawn.width, drawn.height]).toEqual([240, 240]);
  // Light modules on a transparent ground: laid on the dark tile, the reader sees them inverted.
  const onTile = onDarkTile(drawn.pixels, drawn.width, drawn.height);
  expect(jsQR(onTile.pixels, onTile.width, onTile.height, { inversionAttempts: "attemptBoth" })?.data).toBe(otpAuthUri);
  // Without inversion the same image must not decode. Together with the check above, this pins the
  // code as light on dark.
  expect(jsQR(onTile.pixels, onTile.width, onTile.height, { inversionAttempts: "dontInvert" })).toBeNull();
  // The parent of the text is the details element, and the manual entry must start folded.
  expect(await page.getByText("Can’t scan? Enter manually").evaluate((s) => (s.parentElement as HTMLDetailsElement).open)).toBe(false);
  await snapshot(page, "settings-two-factor-setup.png");
  const codeInput = page.getByRole("textbox", { name: "2. Enter the 6-digit code shown in your app" });
  await codeInput.fill("12345");
  expect(await page.getByRole("button", { name: "Verify & enable" }).isDisabled()).toBe(true);
  // The code an authenticator app would show for the secret on screen.
  await codeInput.fill(totpCode(secret.replace(/\s+/g, ""), Date.now()) ?? "");
  await page.getByRole("button", { name: "Verify & enable" }).click();
  await page.getByText("Two-factor authentication enabled!").waitFor();
  // The address and its secret never left the page; only the typed code went to the server.
  expect(sentAfterSetup.filter((line) => line.includes(secret))).toEqual([]);
  // The codes are listed one to a line, and empty lines are dropped so that the length is the true
  // number of codes. The remaining count shown after saving is compared with it.
  const backup = ((await page.locator(".tfa-codes-list").textContent()) ?? "").split("\n").filter((c) => c !== "");
  expect(backup.length).toBeGreaterThan(0);
  expect(server.users.find((u) => u.username === "alice")?.twoFactorEnabled).toBe(true);
  await page.getByRole("button", { name: "I’ve saved these" }).click();
  await page.getByText(`You have ${backup.length} backup codes remaining.`).waitFor();
  await snapshot(page, "settings-two-factor-enabled.png");

  await page.getByPlaceholder("123456 or backup code").fill(DEMO_TWO_FACTOR_CODE);
  await page.getByRole("button", { name: "Disable 2FA" }).click();
  await page.getByRole("button", { name: "Enable two-factor authentication" }).waitFor();
  expect(server.users.find((u) => u.username === "alice")?.twoFactorEnabled).toBe(false);
  // Exactly one request may have switched two-factor off, and its body holds the code alone.
  expect(server.requestsTo("/api/auth/2fa/disable", "POST").map((r) => r.body)).toEqual([{ code: DEMO_TWO_FACTOR_CODE }]);

  expect(errors).toEqual([]);
}, 120_000);
