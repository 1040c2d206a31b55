// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keysApi } from "../../core/api/keysApi";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { cryptoService } from "../cryptoService";
import { useCryptoStore, type CryptoState } from "../useCryptoStore";
import { EncryptionSetup, type EncryptionSetupProps } from "./EncryptionSetupScreen";

/**
 * Strong enough to pass the score check in create mode, so tests using it reach the steps behind
 * that check.
 */
const STRONG = "Tangerine-Harbour-42";
const CODES = ["111111-222222", "333333-444444", "555555-666666", "777777-888888"];
/**
 * Taken at load, before a test changes the store, so each test can start again from the store's
 * real actions and first values.
 */
const pristine = useCryptoStore.getState();

/**
 * Builds new mocks on each call, so call counts start at zero in every test. The status check and
 * the setup also write the step, because the screen leaves those moves to the store: without the
 * first write the screen would stay on the busy view, and without the second the recovery codes
 * would never show.
 */
function stubActions() {
  return {
    checkEncryptionStatus: vi.fn<CryptoState["checkEncryptionStatus"]>(async () => useCryptoStore.setState({ setupStep: "choose-action" })),
    setupEncryption: vi.fn<CryptoState["setupEncryption"]>(async () => {
      useCryptoStore.setState({ setupStep: "show-recovery", recoveryCodes: CODES });
      return true;
    }),
    unlockEncryption: vi.fn<CryptoState["unlockEncryption"]>(async () => true),
    setDeviceTrust: vi.fn<CryptoState["setDeviceTrust"]>(async () => undefined),
    retryKeyUpload: vi.fn<CryptoState["retryKeyUpload"]>(async () => true),
  };
}

let actions: ReturnType<typeof stubActions>;

/**
 * Kept from before the tests run, because the outage tests put a mock in its place.
 */
const { resumeStartup } = useAuthStore.getState();

beforeEach(() => {
  // Puts the real function back after a test that replaced it; setState merges here, so the rest
  // of the auth store stays as it is.
  useAuthStore.setState({ resumeStartup });
  // The screen logs on each render and reports failed unlocks and restores to the console, which
  // would bury the test output.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  useAuthStore.setState({ user: { id: "user-1", username: "ann", email: "ann@example.org", createdAt: "" } });
  actions = stubActions();
  // The second argument, true, replaces the whole state instead of merging, so no field written by
  // an earlier test survives. The mocks are spread last so that they win over the real actions in
  // pristine.
  useCryptoStore.setState(
    { ...pristine, setupStep: "idle", setupError: null, recoveryCodes: [], keyStatus: "none", hasServerBundle: false, ...actions },
    true,
  );
});

afterEach(() => {
  // Unmounts the screen, so the next test's queries find only its own elements and no old effect
  // reacts to the store reset.
  cleanup();
});

/**
 * Renders with mock callbacks and returns them for checking. Without serverHasBundle the screen's
 * effects leave the step alone, so a test can set any step in the store first and see exactly that
 * view.
 */
function open(props: Partial<EncryptionSetupProps> = {}) {
  const all = { onComplete: vi.fn(), onLinkDevice: vi.fn(), ...props };
  render(<EncryptionSetup {...all} />);
  return all;
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Sends the submit event straight to the form. That passes by the disabled button and the
 * browser's own field validation, so the checks in the screen's submit handler are what the tests
 * see.
 */
const submitForm = () => fireEvent.submit(screen.getByLabelText("Encryption Password").closest("form") as HTMLFormElement);
const step = () => useCryptoStore.getState().setupStep;
const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("the choice", () => {
  it("with a bundle on the server: restore first and recommended, linking, creating, and the warning; no status check", () => {
    const props = open({ serverHasBundle: true, onSkip: vi.fn() });
    // The step comes from the mount effect, which has run by the time render returns, so there is
    // nothing to wait for.
    expect(step()).toBe("choose-action");
    expect(actions.checkEncryptionStatus).not.toHaveBeenCalled();
    // The reset put this flag at false, so true here proves that the screen copied the host's
    // answer into the store.
    expect(useCryptoStore.getState().hasServerBundle).toBe(true);
    expect(screen.getByRole("heading", { name: "Restore Your Encryption Keys" })).toBeTruthy();
    const labels = screen.getAllByRole("button").map((b) => b.textContent ?? "");
    expect(labels).toHaveLength(4);
    // A button's text joins title, badge and description, hence a pattern and not an exact match.
    expect(labels[0]).toMatch(/Restore with Password.*Recommended/);
    expect(labels[1]).toContain("Link to Existing Device");
    expect(labels[2]).toContain("Create New Keys");
    expect(labels[3]).toBe("Skip for now");
    expect(screen.getByRole("note").textContent).toContain("Creating new keys will make all your previous encrypted messages unreadable.");

    fireEvent.click(button(/Link to Existing Device/));
    expect(props.onLinkDevice).toHaveBeenCalledOnce();
    fireEvent.click(button("Skip for now"));
    expect(props.onSkip).toHaveBeenCalledOnce();
  });

  it("without a bundle: runs the status check and offers only creating keys", async () => {
    open({ serverHasBundle: false });
    // The mocked check moves the step to choose-action, which is what brings up the heading
    // awaited next.
    expect(actions.checkEncryptionStatus).toHaveBeenCalledOnce();
    expect(await screen.findByRole("heading", { name: "Set Up End-to-End Encryption" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Restore with Password/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /Link to Existing Device/ })).toBeNull();
    // No onSkip was passed, and the skip button appears only with that callback, whatever the
    // server holds.
    expect(screen.queryByRole("button", { name: "Skip for now" })).toBeNull();
    expect(button(/Create New Keys/)).toBeTruthy();
  });

  it("while the host has not asked the server it shows the store's step and does nothing itself", () => {
    // An undefined serverHasBundle means the host has no answer yet; the mount effect returns
    // early and the step set here stays.
    useCryptoStore.setState({ setupStep: "checking" });
    open();
    expect(screen.getByRole("status").textContent).toBe("Checking encryption status...");
    expect(actions.checkEncryptionStatus).not.toHaveBeenCalled();
  });
});

describe("creating keys", () => {
  // Reaches the create form by way of the choice. The bundle is reported as present so that the
  // choice shows at once, without the status check.
  function toCreate() {
    const props = open({ serverHasBundle: true });
    fireEvent.click(button(/Create New Keys/));
    return props;
  }

  it("shows the meter while typing and refuses a weak password (eight lower-case letters score 20)", () => {
    toCreate();
    // The meter is drawn only once the password field holds something.
    expect(screen.queryByRole("meter")).toBeNull();
    type("Encryption Password", "abcdefgh");
    // Eight equal letters pass the length rule and would also match each other, so the score is
    // the only reason left to refuse them.
    type("Confirm Password", "abcdefgh");
    expect(screen.getByRole("meter").getAttribute("aria-valuenow")).toBe("20");
    expect(screen.getByText("Weak")).toBeTruthy();
    expect(screen.getByText("Add uppercase letters")).toBeTruthy();
    submitForm();
    expect(screen.getByRole("alert").textContent).toBe("Password is too weak. Add more variety or length.");
    expect(actions.setupEncryption).not.toHaveBeenCalled();
  });

  it("refuses a confirmation that differs", () => {
    toCreate();
    type("Encryption Password", STRONG);
    // The password itself passes the length and score checks, which come first, so the comparison
    // is reached.
    type("Confirm Password", `${STRONG}!`);
    submitForm();
    expect(screen.getByRole("alert").textContent).toBe("Passwords do not match");
  });

  it("keeps Continue disabled until both fields hold something", () => {
    toCreate();
    // The button asks only whether both fields hold text; length, strength and equality are judged
    // on submit.
    expect(button("Continue")).toHaveProperty("disabled", true);
    type("Encryption Password", STRONG);
    expect(button("Continue")).toHaveProperty("disabled", true);
    type("Confirm Password", STRONG);
    expect(button("Continue")).toHaveProperty("disabled", false);
  });

  it("creates the keys, shows the four numbered codes, and completes once the tick is on", async () => {
    const props = toCreate();
    type("Encryption Password", STRONG);
    type("Confirm Password", STRONG);
    fireEvent.click(screen.getByRole("checkbox", { name: /Trust this device/ }));
    submitForm();

    // Awaited because the store moves the step during the setup call, and the heading appears only
    // after that.
    expect(await screen.findByRole("heading", { name: "Save Your Recovery Codes" })).toBeTruthy();
    expect(actions.setupEncryption).toHaveBeenCalledWith(STRONG, "user-1");
    // Trust is set after setupEncryption has resolved, which can be later than the codes
    // appearing, so this waits for it.
    await waitFor(() => expect(actions.setDeviceTrust).toHaveBeenCalledWith(true));
    // The warning below the codes is a list too; keeping only items inside an ol leaves the four
    // codes.
    const items = screen.getAllByRole("listitem").filter((li) => li.closest("ol"));
    // Number and code are neighbouring elements without a space between them, so the first item
    // reads "1.111111-222222".
    expect(items.map((li) => li.textContent)).toEqual(CODES.map((code, i) => `${i + 1}.${code}`));

    const complete = button("Complete Setup");
    expect(complete).toHaveProperty("disabled", true);
    // A click on the disabled button must do nothing: onComplete may come only after the user has
    // confirmed saving the codes.
    fireEvent.click(complete);
    expect(props.onComplete).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("checkbox", { name: "I have saved my recovery codes in a safe place" }));
    fireEvent.click(complete);
    expect(props.onComplete).toHaveBeenCalledOnce();
    expect(screen.getByRole("heading", { name: "Encryption Enabled" })).toBeTruthy();
  });

  it("Copy Codes puts the codes on four lines without numbers", async () => {
    const writeText = vi.fn(async () => undefined);
    // Defined as configurable so that the property can be defined again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    useCryptoStore.setState({ setupStep: "show-recovery", recoveryCodes: CODES });
    open();
    fireEvent.click(button("Copy Codes"));
    expect(writeText).toHaveBeenCalledWith(CODES.join("\n"));
  });

  it("a failed setup shows the store's message, and Try Again returns to the choice keeping what was typed", async () => {
    // Fails the way the screen expects it: the store holds step and message, and the returned
    // false tells the screen to copy that message for its form.
    actions.setupEncryption.mockImplementation(async () => {
      useCryptoStore.setState({ setupStep: "error", setupError: "The key module is not available" });
      return false;
    });
    toCreate();
    type("Encryption Password", STRONG);
    type("Confirm Password", STRONG);
    submitForm();
    expect(await screen.findByRole("heading", { name: "Setup Failed" })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("The key module is not available");

    fireEvent.click(button("Try Again"));
    expect(step()).toBe("choose-action");
    // Typed text and message live in the component, which stays mounted through the error step, so
    // the form comes back as it was left.
    fireEvent.click(button(/Create New Keys/));
    expect(screen.getByLabelText<HTMLInputElement>("Encryption Password").value).toBe(STRONG);
    expect(screen.getByRole("alert").textContent).toBe("The key module is not available");

    // Back is the deliberate way out: it empties both fields and drops the message, so the next
    // visit starts clean.
    fireEvent.click(button("Back"));
    fireEvent.click(button(/Create New Keys/));
    expect(screen.getByLabelText<HTMLInputElement>("Encryption Password").value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("when the keys were made but their record never reached the server, Try Again sends it again", () => {
    // With keyUploadPending set, the keys exist and only their record is missing on the server, so
    // making new ones would be the wrong retry.
    useCryptoStore.setState({ setupStep: "error", setupError: "Saving the backup failed", keyUploadPending: true });
    open();
    expect(screen.getByRole("alert").textContent).toBe("Saving the backup failed");
    fireEvent.click(button("Try Again"));
    expect(actions.retryKeyUpload).toHaveBeenCalledOnce();
    // The screen moves no step on a resend. The mock does not either, so the error view stays.
    expect(step()).toBe("error");
  });
});

describe("unlocking keys kept on this device", () => {
  // Locked keys together with a host answer of false are the two conditions for unlock mode. The
  // status is set before rendering so that the first run of the effects sees both.
  function toUnlock(props: Partial<EncryptionSetupProps> = {}) {
    useCryptoStore.setState({ keyStatus: "locked" });
    return open({ serverHasBundle: false, ...props });
  }

  it("opens straight on the password with the restore texts and no create-only parts", () => {
    toUnlock({ onExit: vi.fn() });
    // The mocked status check sets choose-action during the same mount; the unlock effect runs
    // after it and has the last word.
    expect(step()).toBe("entering-password");
    expect(screen.getByRole("heading", { name: "Enter Encryption Password" })).toBeTruthy();
    expect(screen.getByPlaceholderText("Enter your encryption password")).toBeTruthy();
    expect(screen.queryByLabelText("Confirm Password")).toBeNull();
    type("Encryption Password", "abcdefgh");
    expect(screen.queryByRole("meter")).toBeNull();
    // There is no choice to go back to in this mode, so the way out is the login control, shown
    // because onExit was given.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(button("Continue")).toBeTruthy();
    expect(button("Back to login")).toBeTruthy();
  });

  it("shows the generating title while it runs, then completes with the device trusted", async () => {
    // Holds the unlock open, so the view in between can be checked before the result arrives.
    let release: (ok: boolean) => void = () => undefined;
    actions.unlockEncryption.mockImplementation(() => new Promise<boolean>((resolve) => (release = resolve)));
    const props = toUnlock();
    // Has no capitals or digits, which is fine here: the strength score is asked only of new
    // passwords.
    type("Encryption Password", "correct horse");
    fireEvent.click(screen.getByRole("checkbox", { name: /Trust this device/ }));
    submitForm();
    // Found without waiting, because submit runs up to its first await and has already set the
    // step. Only a restore changes this title, so an unlock shows the same one as creating.
    expect(screen.getByRole("heading", { name: "Generating Encryption Keys" })).toBeTruthy();
    await act(async () => release(true));
    await waitFor(() => expect(props.onComplete).toHaveBeenCalledOnce());
    expect(actions.unlockEncryption).toHaveBeenCalledWith("correct horse", "user-1");
    expect(actions.setDeviceTrust).toHaveBeenCalledWith(true);
    expect(step()).toBe("success");
  });

  // A refused unlock resolves to false and a thrown one rejects. Both must end on the form with
  // the same text and with the typed password kept for correction.
  it.each([
    { name: "refused", unlock: async () => false },
    { name: "thrown", unlock: async () => Promise.reject(new Error("Incorrect encryption password")) },
  ])("a $name unlock keeps the password and says it was wrong", async ({ unlock }) => {
    actions.unlockEncryption.mockImplementation(unlock);
    const props = toUnlock();
    type("Encryption Password", "not it at all");
    submitForm();
    expect((await screen.findByRole("alert")).textContent).toBe("Incorrect password. Please try again.");
    expect(screen.getByLabelText<HTMLInputElement>("Encryption Password").value).toBe("not it at all");
    expect(step()).toBe("entering-password");
    expect(props.onComplete).not.toHaveBeenCalled();
  });
});

describe("restoring from the server's bundle", () => {
  function toRestore() {
    const props = open({ serverHasBundle: true });
    fireEvent.click(button(/Restore with Password/));
    return props;
  }

  it("restores, marks the keys unlocked and completes", async () => {
    // The three server and key calls are replaced, so the test covers what the screen does between
    // them: fetch the record, open it with the typed password, then publish the result to the
    // store.
    vi.spyOn(keysApi, "getKeyBundle").mockResolvedValue({ encryptedBundle: "sealed", hasBundle: true });
    const restoreKeyBundle = vi.spyOn(cryptoService, "restoreKeyBundle").mockResolvedValue("public-key");
    vi.spyOn(cryptoService, "getIdentityPublicKey").mockResolvedValue("public-key");
    const props = toRestore();
    expect(screen.queryByLabelText("Confirm Password")).toBeNull();
    type("Encryption Password", "my old password");
    expect(button("Restore Keys")).toBeTruthy();
    submitForm();
    await waitFor(() => expect(props.onComplete).toHaveBeenCalledOnce());
    // The user id has to be passed along with the bundle, because the keys are kept under that
    // user.
    expect(restoreKeyBundle).toHaveBeenCalledWith("sealed", "my old password", "user-1");
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: true, isUnlocked: true, publicKey: "public-key", keyStatus: "local", setupStep: "success" });
  });

  // Each row stops the restore at a different point: before the bundle is opened, by one of two
  // thrown errors, or by a call that returns no key. An Error in restore is thrown, and any other
  // value makes the call resolve to null; the first row never gets that far.
  it.each([
    { name: "no bundle in the record", record: {}, restore: null, want: "No encrypted bundle found on server" },
    {
      name: "a wrong password",
      record: { encryptedBundle: "sealed" },
      restore: new Error("Incorrect encryption password"),
      want: "Incorrect password. Please try again.",
    },
    {
      name: "a damaged bundle",
      record: { encryptedBundle: "sealed" },
      restore: new Error("Invalid key bundle"),
      want: "The backup on the server could not be read. Use your recovery codes, or set up encryption again.",
    },
    {
      name: "no key returned",
      record: { encryptedBundle: "sealed" },
      restore: "none",
      want: "The backup on the server could not be read. Use your recovery codes, or set up encryption again.",
    },
  ])("$name stays on the form with the right text", async ({ record, restore, want }) => {
    vi.spyOn(keysApi, "getKeyBundle").mockResolvedValue(record);
    const restoring = vi.spyOn(cryptoService, "restoreKeyBundle");
    if (restore instanceof Error) restoring.mockRejectedValue(restore);
    else restoring.mockResolvedValue(null);
    const props = toRestore();
    type("Encryption Password", "my old password");
    submitForm();
    expect((await screen.findByRole("alert")).textContent).toBe(want);
    expect(step()).toBe("entering-password");
    // The password stays in the field after a failure, so the user can correct it instead of
    // typing it again.
    expect(screen.getByLabelText<HTMLInputElement>("Encryption Password").value).toBe("my old password");
    expect(props.onComplete).not.toHaveBeenCalled();
  });
});

describe("rules for every mode", () => {
  // The length rule comes before the split by mode, so "seven77", at seven characters, must be
  // refused before any server or key call is made.
  it.each([
    { mode: "create", enter: () => fireEvent.click(button(/Create New Keys/)) },
    { mode: "restore", enter: () => fireEvent.click(button(/Restore with Password/)) },
  ])("a seven-character password is refused in $mode mode", ({ enter }) => {
    const getKeyBundle = vi.spyOn(keysApi, "getKeyBundle");
    open({ serverHasBundle: true });
    enter();
    type("Encryption Password", "seven77");
    // Only the create form has the second field; restore asks for the password once.
    if (screen.queryByLabelText("Confirm Password")) type("Confirm Password", "seven77");
    submitForm();
    expect(screen.getByRole("alert").textContent).toBe("Password must be at least 8 characters");
    expect(getKeyBundle).not.toHaveBeenCalled();
    expect(actions.setupEncryption).not.toHaveBeenCalled();
  });

  it("and in unlock mode", () => {
    useCryptoStore.setState({ keyStatus: "locked" });
    open({ serverHasBundle: false });
    type("Encryption Password", "seven77");
    submitForm();
    expect(screen.getByRole("alert").textContent).toBe("Password must be at least 8 characters");
    expect(actions.unlockEncryption).not.toHaveBeenCalled();
  });

  const ann = { id: "user-1", username: "ann", email: "ann@example.org", createdAt: "" };
  // Three cases without a user record. Not signed in gives an alert and no attempt to resume;
  // signed in tries once, and then either reports the server as unreachable or goes on with the id
  // that arrived.
  it.each([
    { name: "without a signed-in user nothing is made", signedIn: false, answers: false, alert: "User not logged in" },
    {
      name: "a session kept through an outage without its user record says the server is out of reach",
      signedIn: true,
      answers: false,
      alert: "Could not reach the server. Check your connection and try again.",
    },
    { name: "a session kept through an outage gets its user record once the server answers, and goes on", signedIn: true, answers: true, alert: null },
  ])("$name", async ({ signedIn, answers, alert }) => {
    // Stands for the server answering again: the user record is written before the promise
    // resolves, so the id can be read from the auth store straight afterwards.
    const resumeStartup = vi.fn(async () => {
      if (answers) useAuthStore.setState({ user: ann });
      return answers;
    });
    useAuthStore.setState({ user: null, isAuthenticated: signedIn, resumeStartup });
    open({ serverHasBundle: true });
    fireEvent.click(button(/Create New Keys/));
    type("Encryption Password", STRONG);
    type("Confirm Password", STRONG);
    submitForm();
    if (alert === null) {
      await waitFor(() => expect(actions.setupEncryption).toHaveBeenCalledWith(STRONG, ann.id));
    } else {
      expect((await screen.findByRole("alert")).textContent).toBe(alert);
      expect(actions.setupEncryption).not.toHaveBeenCalled();
    }
    // One attempt for each submit when signed in, and none without a session, where there is
    // nothing to resume.
    expect(resumeStartup).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });
});

describe("back to sign-in", () => {
  // Covers both sides of EXIT_STEPS: the steps that wait for the user offer the exit, while the
  // busy ones, the recovery codes and the finished view do not.
  it.each([
    { step: "choose-action", shown: true },
    { step: "entering-password", shown: true },
    { step: "error", shown: true },
    { step: "checking", shown: false },
    { step: "idle", shown: false },
    { step: "generating", shown: false },
    { step: "show-recovery", shown: false },
    { step: "success", shown: false },
  ] as const)("on $step: shown $shown", ({ step: at, shown }) => {
    useCryptoStore.setState({ setupStep: at });
    open({ onExit: vi.fn() });
    expect(screen.queryByRole("button", { name: "Back to login" }) !== null).toBe(shown);
  });

  it("is not offered without an exit", () => {
    useCryptoStore.setState({ setupStep: "choose-action" });
    open();
    expect(screen.queryByRole("button", { name: "Back to login" })).toBeNull();
  });

  it("asks first: Cancel closes the question, confirming calls the exit", () => {
    useCryptoStore.setState({ setupStep: "choose-action" });
    const props = open({ onExit: vi.fn() });
    fireEvent.click(button("Back to login"));
    expect(screen.getByText(/This signs you out and clears this device's local data/)).toBeTruthy();
    fireEvent.click(button("Cancel"));
    expect(screen.queryByText(/This signs you out/)).toBeNull();
    // The link and the confirming button carry the same name but are never shown together. The
    // first click opens the question, the second lands on its confirming button, and only that one
    // calls the exit.
    fireEvent.click(button("Back to login"));
    fireEvent.click(button("Back to login"));
    expect(props.onExit).toHaveBeenCalledOnce();
  });
});
