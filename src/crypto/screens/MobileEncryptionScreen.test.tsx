// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keysApi } from "../../core/api/keysApi";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { VERIFICATION_DONE_DELAY_MS } from "../../settings/security/DeviceVerification";
import { IDLE_VERIFICATION, useCryptoStore, type CryptoState, type VerificationState } from "../useCryptoStore";
import { AUTO_LEAVE_MS, COPY_NOTICE_MS, MobileEncryptionScreen, filledRecoveryCodes, numberedCodesText } from "./MobileEncryptionScreen";

describe("the mobile screen's recovery codes", () => {
  it("copies one numbered line per entry", () => {
    expect(numberedCodesText(["111111-222222", "333333-444444"])).toBe("1. 111111-222222\n2. 333333-444444");
  });

  // Blank entries are dropped after trimming, so the two spaces in the second case leave 7 of the
  // needed 8 and give null.
  it.each([
    { name: "eight filled fields, trimmed, in field order", entries: [" 1", "2", "3", "4", "5", "6", "7", "8 "], want: ["1", "2", "3", "4", "5", "6", "7", "8"] },
    { name: "seven filled fields are not enough", entries: ["1", "2", "3", "4", "5", "6", "7", "  "], want: null },
    { name: "blank fields do not count", entries: ["", "", "", "", "", "", "", ""], want: null },
  ])("$name", ({ entries, want }) => {
    expect(filledRecoveryCodes(entries)).toEqual(want);
  });
});

describe("linking this phone to a device that holds the keys", () => {
  // Read while the tests are being collected, before any of them runs, so it holds the store's
  // initial values and its real actions.
  const pristine = useCryptoStore.getState();
  let cancelVerification: ReturnType<typeof vi.fn<CryptoState["cancelVerification"]>>;
  let startVerification: ReturnType<typeof vi.fn<CryptoState["startVerification"]>>;

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // With both flags false the screen offers neither restore choice, only a new setup or linking.
    vi.spyOn(keysApi, "hasKeyBundle").mockResolvedValue({ hasBundle: false, hasRecovery: false });
    // Puts the verification state back to idle in the store, so a cancel is visible to the
    // rendered components as well as to the spy.
    cancelVerification = vi.fn(async () => useCryptoStore.setState({ verification: IDLE_VERIFICATION }));
    startVerification = vi.fn(async () => null);
    // The final true replaces the whole state instead of merging, so keys or a verification step
    // set by an earlier test cannot leak in. The stubbed status check leaves isSetup and keyStatus
    // as the test set them.
    useCryptoStore.setState({ ...pristine, checkEncryptionStatus: vi.fn(async () => undefined), cancelVerification, startVerification }, true);
  });
  afterEach(() => {
    // Unmounting comes first, while a fake clock may still be installed, so the screen clears its
    // timers on the same clock that created them.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Merges over the current verification, so a later patch of step alone keeps the session, emojis
  // and typed password.
  const verification = (patch: Partial<VerificationState>) =>
    act(() => {
      useCryptoStore.setState({ verification: { ...useCryptoStore.getState().verification, ...patch } });
    });

  // The button is awaited because the screen shows only a spinner until its first status and
  // server checks finish. This entry opens linking in the responder role.
  const openLinking = async (onBack = vi.fn()) => {
    render(<MobileEncryptionScreen onBack={onBack} />);
    fireEvent.click(await screen.findByRole("button", { name: /Link to Existing Device/ }));
    await screen.findByText("Connecting to your other device...");
    return onBack;
  };

  const announced: Partial<VerificationState> = { role: "responder", step: "comparing-emojis", sessionId: "s-1", emojis: ["🐶", "🍎", "🚀"], theirDeviceName: "Windows PC" };

  it("waits for the other device, takes a new password beside the emojis, and leaves once the keys are here", async () => {
    const onBack = await openLinking();
    expect(screen.getByRole("heading", { name: "Link to Existing Device", level: 2 })).toBeTruthy();
    expect(screen.getByText("Go to Settings → Encryption → Link Device")).toBeTruthy();
    // As responder the phone only waits; the session is put into the store by hand below.
    expect(startVerification).not.toHaveBeenCalled();

    verification(announced);
    expect(screen.getByText("Windows PC")).toBeTruthy();
    expect(screen.getAllByRole("img").map((img) => (img as HTMLImageElement).alt)).toEqual(["🐶", "🍎", "🚀"]);
    const match = screen.getByRole("button", { name: "They Match" }) as HTMLButtonElement;
    const password = screen.getByLabelText("Create Encryption Password");
    // Seven characters, one short of the minimum; the next value has exactly eight and enables the
    // button.
    fireEvent.change(password, { target: { value: "seven77" } });
    expect(match.disabled).toBe(true);
    fireEvent.change(password, { target: { value: "eight888" } });
    expect(match.disabled).toBe(false);
    // The store holds it for the moment the other device's keys arrive.
    expect(useCryptoStore.getState().verification.newPassword).toBe("eight888");
    fireEvent.click(match);
    // The click alone does not move the step on; the screen stays on the emojis until the store
    // reports a result.
    expect(useCryptoStore.getState().verification.step).toBe("comparing-emojis");

    // Installed only now, because the find queries above poll on real timers. The timers started
    // from here on run on the fake clock.
    vi.useFakeTimers();
    // The keys are ready, but the linking panel is still open, so the countdown for leaving does
    // not start yet.
    act(() => {
      useCryptoStore.setState({ isSetup: true, isUnlocked: true, keyStatus: "local" });
    });
    verification({ step: "success" });
    expect(screen.getByText("Your encryption keys have been transferred to this device.")).toBeTruthy();
    // Two separate advances are needed: closing the success view sets the panel to "none", and
    // only the effect after that render starts the 800 ms timer for leaving.
    act(() => vi.advanceTimersByTime(VERIFICATION_DONE_DELAY_MS));
    expect(screen.queryByText("Device Linked Successfully")).toBeNull();
    act(() => vi.advanceTimersByTime(AUTO_LEAVE_MS));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("emojis that differ end the session with that reason and bring the choices back", async () => {
    await openLinking();
    verification(announced);
    // The async act also lets the promise work started by the click settle before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "They Don’t Match" }));
    });
    expect(cancelVerification).toHaveBeenCalledWith("Emojis did not match");
    expect(await screen.findByRole("heading", { name: "Get Started" })).toBeTruthy();
  });

  // The store's error text wins when there is one; with null, the general sentence is shown.
  it.each([
    { name: "a failed transfer shows the store's words", patch: { step: "failed", error: "Set an encryption password on this device before receiving keys" }, title: "Verification Failed", text: "Set an encryption password on this device before receiving keys" },
    { name: "a failure without words shows the general text", patch: { step: "failed", error: null }, title: "Verification Failed", text: "An error occurred during device verification." },
    { name: "the other device's cancel shows its reason", patch: { step: "cancelled", error: "Emojis did not match" }, title: "Verification Cancelled", text: "Emojis did not match" },
  ] as const)("$name, and Close returns to the choices", async ({ patch, title, text }) => {
    await openLinking();
    verification(patch);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    expect(await screen.findByRole("heading", { name: "Get Started" })).toBeTruthy();
  });
});

describe("copying the new recovery codes", () => {
  const pristine = useCryptoStore.getState();
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(keysApi, "hasKeyBundle").mockResolvedValue({ hasBundle: false, hasRecovery: false });
    // Restoring mocks does not undo this property, so it must stay configurable for a later setup
    // to define it again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText: vi.fn(async () => undefined) }, configurable: true });
    // With a user id in the store, creating keys does not have to look one up from the session.
    useAuthStore.setState({ user: { id: "u-1", username: "alice" } as never });
    // Returning true makes the screen show the codes from the store. While they are shown it does
    // not leave, although the keys are set up and unlocked.
    const setupEncryption = vi.fn(async () => {
      useCryptoStore.setState({ isSetup: true, isUnlocked: true, keyStatus: "local", recoveryCodes: ["111111-222222", "333333-444444"] });
      return true;
    });
    useCryptoStore.setState({ ...pristine, checkEncryptionStatus: vi.fn(async () => undefined), setupEncryption }, true);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("clears the notice 2 s after each copy, whatever it shows then: a second copy does not hold it longer", async () => {
    render(<MobileEncryptionScreen onBack={vi.fn()} />);
    fireEvent.click(await screen.findByRole("button", { name: /Set Up New Encryption/ }));
    // Has to pass the length and strength checks and equal the confirmation, or the setup action
    // is never called.
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "Harbour-Lights-42!" } });
    fireEvent.change(screen.getByLabelText("Confirm Password"), { target: { value: "Harbour-Lights-42!" } });
    fireEvent.click(screen.getByRole("button", { name: "Create Encryption Keys" }));
    const copy = await screen.findByRole("button", { name: /Copy All Codes/ });

    vi.useFakeTimers();
    fireEvent.click(copy);
    expect(screen.getByText("Recovery codes copied!")).toBeTruthy();
    // The clock stands at 1500 ms for the second copy, and 500 ms more reaches the first copy's
    // 2000 ms. That timer clears the notice, though the second copy's own timer is not due until
    // 3500 ms.
    act(() => vi.advanceTimersByTime(COPY_NOTICE_MS - 500));
    fireEvent.click(copy);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText("Recovery codes copied!")).toBeNull();
  });
});
