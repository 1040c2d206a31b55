// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keysApi } from "../../core/api/keysApi";
import { IDLE_VERIFICATION, useCryptoStore, type CryptoState, type VerificationStep } from "../../crypto/useCryptoStore";
import EncryptionSection from "../sections/EncryptionSection";
import { DeviceVerification, VERIFICATION_DONE_DELAY_MS } from "./DeviceVerification";

/**
 * Longer than 32 characters, so that the panel has something to cut.
 */
const KEY = "BFq2mK7Y1xQ9pR3sT5uV7wX9yZ1aB3cD5eF7gH9iJ1kL3mN5oP7qR9sT";
/**
 * Taken when the module loads, before a test has changed the store, and used as the starting point
 * for each test.
 */
const pristine = useCryptoStore.getState();

/**
 * Filled anew in beforeEach, so call counts start at zero in each test.
 */
let actions: {
  checkEncryptionStatus: ReturnType<typeof vi.fn<CryptoState["checkEncryptionStatus"]>>;
  setDeviceTrust: ReturnType<typeof vi.fn<CryptoState["setDeviceTrust"]>>;
  startVerification: ReturnType<typeof vi.fn<CryptoState["startVerification"]>>;
  confirmVerification: ReturnType<typeof vi.fn<CryptoState["confirmVerification"]>>;
  cancelVerification: ReturnType<typeof vi.fn<CryptoState["cancelVerification"]>>;
};

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // The fakes do no crypto work. Those that matter to the screen write to the store what the
  // component reads back: the trust flag, a started session, or the idle state after a cancel.
  actions = {
    checkEncryptionStatus: vi.fn(async () => undefined),
    setDeviceTrust: vi.fn(async (enabled: boolean) => useCryptoStore.setState({ isDeviceTrusted: enabled })),
    startVerification: vi.fn(async () => {
      // The components follow the session through the store, so the fake has to put it there as
      // well as return it. The id is the same in both places.
      useCryptoStore.setState({ verification: { ...IDLE_VERIFICATION, role: "initiator", step: "initiating", sessionId: "s-1" } });
      return { sessionId: "s-1", publicKey: "eph" };
    }),
    confirmVerification: vi.fn(async () => undefined),
    cancelVerification: vi.fn(async () => useCryptoStore.setState({ verification: IDLE_VERIFICATION })),
  };
  // The second argument replaces the whole state instead of merging, so nothing a previous test
  // added stays behind.
  useCryptoStore.setState({ ...pristine, ...actions }, true);
});

// Unmounting comes first, while the fakes are still in place, because leaving the verification
// screen can itself call cancelVerification.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Renders the section with the given store fields and server answer, and returns once the first
 * round of promises has settled. An Error as bundle makes the server check reject. Store and spy
 * must be ready before render, since the section does its checks on mount.
 */
async function openSection(crypto: Partial<CryptoState>, bundle: { hasBundle: boolean } | Error = { hasBundle: false }) {
  useCryptoStore.setState(crypto);
  const spy = vi.spyOn(keysApi, "hasKeyBundle");
  if (bundle instanceof Error) spy.mockRejectedValue(bundle);
  else spy.mockResolvedValue({ hasBundle: bundle.hasBundle, hasRecovery: true });
  render(<EncryptionSection />);
  // An empty async act lets the mocked promises resolve and React apply their results, so that
  // tests can use plain getBy queries afterwards.
  await act(async () => undefined);
  expect(actions.checkEncryptionStatus).toHaveBeenCalledTimes(1);
}

/**
 * A function, so that each use looks up the box as it is now, also after a re-render.
 */
const trustBox = () => screen.getByRole("checkbox", { name: /Trust this device/ }) as HTMLInputElement;

describe("the panel", () => {
  it("not set up: the Set Up button and no device management", async () => {
    await openSection({ isSetup: false });
    expect(screen.getByText("Encryption Not Set Up")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Set Up" })).toBeTruthy();
    // The queryBy form returns null for a missing element, where getBy would throw.
    expect(screen.queryByText("Device Management")).toBeNull();
    expect(screen.queryByText(/Your Public Key/)).toBeNull();
  });

  it("set up: the badge, the key cut to 32 characters, and the device management card", async () => {
    await openSection({ isSetup: true, isUnlocked: true, publicKey: KEY });
    expect(screen.getByText("Encryption Enabled")).toBeTruthy();
    expect(screen.getByText(`${KEY.slice(0, 32)}...`)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Link New Device" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Manage Recovery Codes" })).toBeTruthy();
    // The badge may appear more than once on the panel, so the test asks for at least one.
    expect(screen.getAllByRole("img", { name: "End-to-End Encrypted" }).length).toBeGreaterThan(0);
  });

  it.each([
    { name: "unlocked: the trust box works and reaches the store", unlocked: true },
    { name: "locked: the trust box is disabled", unlocked: false },
  ])("$name", async ({ unlocked }) => {
    await openSection({ isSetup: true, isUnlocked: unlocked, isDeviceTrusted: false });
    expect(trustBox().disabled).toBe(!unlocked);
    // The locked row ends here: a disabled box has no click to follow.
    if (!unlocked) return;
    await act(async () => {
      fireEvent.click(trustBox());
    });
    expect(actions.setDeviceTrust).toHaveBeenCalledWith(true);
    // The fake setDeviceTrust wrote true to the store, so a ticked box shows the value went from
    // the box to the store and back.
    expect(trustBox().checked).toBe(true);
  });

  it.each([
    { name: "a bundle on the server offers the restore and its hint", bundle: { hasBundle: true }, shown: true },
    { name: "no bundle hides them", bundle: { hasBundle: false }, shown: false },
    { name: "a failed check hides them", bundle: new Error("offline"), shown: false },
  ])("$name", async ({ bundle, shown }) => {
    await openSection({ isSetup: true, isUnlocked: true }, bundle);
    // Comparing with null turns the lookup into a boolean that can be held against shown, so one
    // line covers presence and absence.
    expect(screen.queryByRole("button", { name: "Restore Keys from Backup" }) !== null).toBe(shown);
    expect(screen.queryByText(/try “Restore Keys from Backup”/) !== null).toBe(shown);
    if (!shown) return;
    // The card reads: link, recovery codes, the trust box, then the restore.
    const card = screen.getByRole("heading", { name: "Device Management" }).closest("section")!;
    // querySelectorAll returns elements in document order, which makes the comparison below a
    // check of the order too. An input has no text content, so the checkbox gets its name from the
    // fallback.
    const order = [...card.querySelectorAll("button, input[type=checkbox]")].map((el) => el.textContent || "checkbox");
    expect(order).toEqual(["Link New Device", "Manage Recovery Codes", "checkbox", "Restore Keys from Backup"]);
  });

  it("the recovery codes manager takes the panel's place and closes without a new status check", async () => {
    await openSection({ isSetup: true, isUnlocked: true });
    fireEvent.click(screen.getByRole("button", { name: "Manage Recovery Codes" }));
    expect(screen.getByRole("heading", { name: "Recovery Codes" })).toBeTruthy();
    expect(screen.queryByText("Encryption Status")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByText("Encryption Status")).toBeTruthy();
    // openSection has already counted one check. A second one on the way back would make this two.
    expect(actions.checkEncryptionStatus).toHaveBeenCalledTimes(1);
  });
});

describe("linking a device", () => {
  // Plays the other device's part by moving the store to the comparison. The current verification
  // is spread first so that the role and session id from startVerification are kept; it must
  // therefore run after the start.
  const showEmojis = () =>
    act(() => {
      useCryptoStore.setState({ verification: { ...useCryptoStore.getState().verification, step: "comparing-emojis", emojis: ["🐶", "🍎", "🚀"] } });
    });
  // Changes the step alone and keeps the session's other fields.
  const setStep = (step: VerificationStep) =>
    act(() => {
      useCryptoStore.setState({ verification: { ...useCryptoStore.getState().verification, step } });
    });

  it("starts at once, shows the emojis as images, sends the keys on a match and hands back 2 s after success", async () => {
    // Must come before render and before the success step, so that the closing timer is one the
    // test can move forward.
    vi.useFakeTimers();
    const onComplete = vi.fn();
    render(<DeviceVerification mode="initiator" onComplete={onComplete} onCancel={vi.fn()} />);
    // Lets the start on mount finish, so that the fake's "initiating" session is in the store
    // before the test changes it.
    await act(async () => undefined);
    expect(actions.startVerification).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { name: "Waiting for Other Device" })).toBeTruthy();
    showEmojis();
    expect(screen.getByText("Compare these emojis with the ones shown on your new device.")).toBeTruthy();
    // Pictures, not font glyphs, each named by its emoji.
    const pictures = screen.getAllByRole("img") as HTMLImageElement[];
    expect(pictures.map((img) => img.alt)).toEqual(["🐶", "🍎", "🚀"]);
    // A set drops duplicates, so three entries mean each emoji has a picture of its own.
    expect(new Set(pictures.map((img) => img.getAttribute("src"))).size).toBe(3);
    fireEvent.click(screen.getByRole("button", { name: "They Match" }));
    expect(actions.confirmVerification).toHaveBeenCalledTimes(1);
    // The fake confirmVerification leaves the store as it is, so the test has to set the success
    // step itself.
    setStep("success");
    expect(screen.getByText("Your new device now has access to your encrypted messages.")).toBeTruthy();
    // Stops one millisecond short of the delay, then adds the last one, which pins the hand-back
    // to the exact moment.
    act(() => vi.advanceTimersByTime(VERIFICATION_DONE_DELAY_MS - 1));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The finished session is cleared as well; otherwise the next link would begin with the
    // success step still in the store.
    expect(useCryptoStore.getState().verification).toEqual(IDLE_VERIFICATION);
  });

  it("emojis that differ cancel the session with that reason", async () => {
    const onCancel = vi.fn();
    render(<DeviceVerification mode="initiator" onComplete={vi.fn()} onCancel={onCancel} />);
    await act(async () => undefined);
    showEmojis();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "They Don’t Match" }));
    });
    expect(actions.cancelVerification).toHaveBeenCalledWith("Emojis did not match");
    // The press has to cancel once, even though leaving the screen is also a way to cancel.
    expect(actions.cancelVerification).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "while waiting for an answer", step: "initiating", cancels: true },
    { name: "during the comparison", step: "comparing-emojis", cancels: true },
    { name: "after a failure", step: "failed", cancels: true },
    { name: "after success", step: "success", cancels: false },
  ] as const)("leaving the screen $name ends the session without a reason: $cancels", async ({ step, cancels }) => {
    // Success is the exception among these rows because the session has done its work by then; in
    // the other three steps it is still in the store and has to be ended.
    const onComplete = vi.fn();
    const { unmount } = render(<DeviceVerification mode="initiator" onComplete={onComplete} onCancel={vi.fn()} />);
    await act(async () => undefined);
    setStep(step);
    unmount();
    // mock.calls holds one argument list per call: [[]] is a single call with no arguments, [] is
    // no call. This tells leaving the screen apart from a button press, which passes a reason.
    expect(actions.cancelVerification.mock.calls).toEqual(cancels ? [[]] : []);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("Close on a failed link cancels the session and leaves", async () => {
    const onCancel = vi.fn();
    render(<DeviceVerification mode="initiator" onComplete={vi.fn()} onCancel={onCancel} />);
    await act(async () => undefined);
    setStep("failed");
    expect(screen.getByRole("heading", { name: "Verification Failed" })).toBeTruthy();
    expect(screen.getByText("An error occurred during device verification.")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    // The failed step still holds a session, so Close has to end it in the store as well as call
    // onCancel.
    expect(actions.cancelVerification).toHaveBeenCalledWith("User cancelled");
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
