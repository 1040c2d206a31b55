// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cryptoService } from "../../crypto/cryptoService";
import { DmDecrypt, dmDecryptionRecord, type DmDecryptRuntime } from "./DmDecrypt";

/**
 * The promise from enable stays pending until release() is called, so a test can hold the switch
 * in its working state for as long as it needs. held is what isEnabled answers, which decides
 * whether the button settles on "Turn On" or "Turn Off".
 */
function fakeRuntime(held = false) {
  let release: (() => void) | undefined;
  // The server call answers false in each test here, so a switch that still turns on shows that
  // this answer does not block it.
  const runtime: DmDecryptRuntime = {
    dmDecryption: {
      isEnabled: vi.fn(async () => held),
      enable: vi.fn(() => new Promise<void>((resolve) => (release = resolve))),
      disable: vi.fn(async () => undefined),
    },
    setDmDecryptCapabilityOnAllServers: vi.fn(async () => false),
  };
  // release is wrapped because the inner variable gets its value only when enable runs; before
  // that the call does nothing.
  return { runtime, load: async () => runtime, release: () => release?.() };
}

const IDENTITY = { privateKeyJwk: '{"kty":"EC"}', publicKey: "pub", userId: null };

describe("the direct-message decryption switch", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("with encryption locked it asks for the unlock and calls neither the plugin nor a server", async () => {
    // null is how the crypto service reports a locked identity to the component.
    vi.spyOn(cryptoService, "exportIdentityForDevice").mockResolvedValue(null);
    const fake = fakeRuntime();
    render(<DmDecrypt runtime={fake.load} />);
    fireEvent.click(await screen.findByRole("button", { name: "Turn On" }));
    await screen.findByText("Unlock your encryption first, then try again.");
    expect(fake.runtime.dmDecryption.enable).not.toHaveBeenCalled();
    expect(fake.runtime.setDmDecryptCapabilityOnAllServers).not.toHaveBeenCalled();
    expect(screen.getByText(/\(Off\)/)).toBeTruthy();
  });

  it("two quick presses start one operation, which hands the key on and tells the servers", async () => {
    vi.spyOn(cryptoService, "exportIdentityForDevice").mockResolvedValue(IDENTITY);
    const fake = fakeRuntime();
    render(<DmDecrypt runtime={fake.load} />);
    const button = await screen.findByRole("button", { name: "Turn On" });
    fireEvent.click(button);
    // Two guards stand against this second press: the busy ref, set at the start of toggle, and
    // the disabled attribute once React has rendered the working state.
    fireEvent.click(button);
    await screen.findByRole("button", { name: "Working…" });
    await waitFor(() => expect(fake.runtime.dmDecryption.enable).toHaveBeenCalledTimes(1));
    // Until this call toggle is still awaiting enable, so neither the server call nor the "Turn
    // Off" label can have come yet.
    fake.release();
    await screen.findByRole("button", { name: "Turn Off" });
    expect(fake.runtime.setDmDecryptCapabilityOnAllServers).toHaveBeenCalledWith(true);
    // No server accepting does not stop the switch.
    expect(screen.getByText(/\(On\)/)).toBeTruthy();
  });

  it("a failed turn-off keeps the switch on and says so", async () => {
    // With held true the button first reads "Turn On" and changes when isEnabled resolves, hence
    // the find below that waits for "Turn Off".
    const fake = fakeRuntime(true);
    vi.mocked(fake.runtime.dmDecryption.disable).mockRejectedValue(new Error("keystore"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    render(<DmDecrypt runtime={fake.load} />);
    fireEvent.click(await screen.findByRole("button", { name: "Turn Off" }));
    await screen.findByText("Something went wrong. Please try again.");
    expect(screen.getByText(/\(On\)/)).toBeTruthy();
    // The log gets the message text alone, not the Error object.
    expect(console.warn).toHaveBeenCalledWith("[DmDecrypt] toggle failed:", "keystore");
  });

  it.each([
    { name: "without a token the record has no authToken", url: "https://chat.example", token: null, want: { serverUrl: "https://chat.example" } },
    { name: "without an address the record has no serverUrl", url: "", token: "t", want: { authToken: "t" } },
  ])("$name; a missing user id is the empty text", ({ url, token, want }) => {
    // IDENTITY has a null userId, so both rows also cover its change to "".
    expect(dmDecryptionRecord(IDENTITY, url, token)).toEqual({ privateKeyJwk: '{"kty":"EC"}', publicKey: "pub", userId: "", ...want });
  });
});
