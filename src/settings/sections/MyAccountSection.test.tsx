// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, ApiErrorCode } from "../../core/api/ApiError";
import { usersApi } from "../../core/api/usersApi";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useToastStore } from "../../core/stores/useToastStore";
import type { InputDialogOptions } from "../../overlays/dialogs/inputDialog/useInputDialog";
import { PasswordCard, newPasswordProblem } from "../PasswordCard";
import { PASSWORD_SET_EVENT } from "../settingsHelpers";
import { englishStrings as userSettingsStrings } from "../../strings/en";
import { vexloLinkApi } from "../vexloLinkApi";
import type { VexloStatus } from "../vexloLinkApi";
import MyAccountSection, { accountAvatarSource, askForDeletion, deletionFailureMessage } from "./MyAccountSection";
import VexloAccountLinkCard from "./VexloAccountLinkCard";

/**
 * Falls back to the key itself, so a string missing from the table shows up in a failed assertion
 * as its key.
 */
const t = (key: string) => userSettingsStrings[key] ?? key;
/**
 * Fills each {name} placeholder from values and puts an empty string where no value is given. The
 * refusal tests need it for {guilds}, which becomes "Lounge, Book Club".
 */
const tf = (key: string, values?: Record<string, string | number>) =>
  t(key).replace(/\{(\w+)\}/g, (_, name: string) => String(values?.[name] ?? ""));

/**
 * Hands out the promise together with its settle functions, so a test can look at the page while a
 * request is still open and then end it. The definite assignment marks are sound because a Promise
 * runs its executor synchronously, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The base is a server with the sign-in configured and an account that is not linked. The
 * overrides are spread last, so a test names only the fields it depends on.
 */
const status = (over: Partial<VexloStatus>): VexloStatus => ({
  configured: true,
  platforms: { web: true },
  linked: false,
  linkedHandle: null,
  linkedEmail: null,
  ...over,
});

// The components are unmounted before the spied methods get their real behaviour back. The stores
// are not reset here, so toasts and the signed-in user carry over from test to test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("password checks", () => {
  // "short" and "other" both have five characters, so they break both rules at once, and the
  // mismatch must win. The other two rows sit on either side of the length limit: seven characters
  // are refused and eight pass.
  it.each([
    { name: "different entries are reported before any length check", a: "short", b: "other", want: "settings.passwordsNoMatch" },
    { name: "seven equal characters are too short", a: "1234567", b: "1234567", want: "settings.passwordMinLength" },
    { name: "eight equal characters may be sent", a: "12345678", b: "12345678", want: null },
  ])("$name", ({ a, b, want }) => {
    expect(newPasswordProblem(a, b)).toBe(want);
  });
});

describe("the password card", () => {
  it("shows the change form while the answer is outstanding and after a failed request", async () => {
    // Left unsettled, so the first lookup below sees the card before any answer has arrived. The
    // change form must already be there.
    const answer = deferred<{ hasPassword: boolean }>();
    vi.spyOn(usersApi, "getPasswordState").mockReturnValue(answer.promise);
    render(<PasswordCard />);
    screen.getByLabelText("Current Password");
    // The async act lets the rejection reach the card before the next lookup. The form must not be
    // replaced when the state stays unknown.
    await act(async () => answer.reject(new Error("offline")));
    screen.getByLabelText("Current Password");
  });

  it("an account without a password gets the set form, then the change form once one is set", async () => {
    vi.spyOn(usersApi, "getPasswordState").mockResolvedValue({ hasPassword: false });
    const set = vi.spyOn(usersApi, "setPassword").mockResolvedValue(undefined);
    const fired = vi.fn();
    // The card announces a new password with a window event as well as a toast. The Vexlo link
    // card relies on that event to learn that unlinking has become possible.
    window.addEventListener(PASSWORD_SET_EVENT, fired);
    render(<PasswordCard />);
    await screen.findByRole("button", { name: "Set password" });
    fireEvent.change(screen.getByLabelText("New Password"), { target: { value: "river-stone-9" } });
    fireEvent.change(screen.getByLabelText("Confirm New Password"), { target: { value: "river-stone-9" } });
    fireEvent.click(screen.getByRole("button", { name: "Set password" }));
    // Only the change form has this field. The mocked state still answers that there is no
    // password, so the switch has to come from the successful save and not from asking again.
    await screen.findByLabelText("Current Password");
    expect(set).toHaveBeenCalledWith("river-stone-9");
    expect(fired).toHaveBeenCalledTimes(1);
    // The toast store is not cleared between tests, so only the newest entry is compared.
    expect(useToastStore.getState().toasts.at(-1)).toMatchObject({ type: "success", title: "Password set" });
    // Restoring mocks does not remove window listeners, so this one is taken off by hand.
    window.removeEventListener(PASSWORD_SET_EVENT, fired);
  });

  it("a failed change shows the server's reason and keeps what was typed", async () => {
    vi.spyOn(usersApi, "getPasswordState").mockResolvedValue({ hasPassword: true });
    // A rejected ApiError carries the server's text in its message, and the card must show exactly
    // that text instead of a general one.
    vi.spyOn(usersApi, "changePassword").mockRejectedValue(
      new ApiError({ status: 400, code: ApiErrorCode.VALIDATION_ERROR, message: "Current password is incorrect" }),
    );
    render(<PasswordCard />);
    fireEvent.change(screen.getByLabelText("Current Password"), { target: { value: "wrong-one" } });
    fireEvent.change(screen.getByLabelText("New Password"), { target: { value: "brand-new-pass" } });
    fireEvent.change(screen.getByLabelText("Confirm New Password"), { target: { value: "brand-new-pass" } });
    fireEvent.submit(screen.getByRole("button", { name: "Change Password" }).closest("form")!);
    await screen.findByText("Current password is incorrect");
    // The new password survives the failure, so the user has to correct only the wrong field.
    expect((screen.getByLabelText("New Password") as HTMLInputElement).value).toBe("brand-new-pass");
  });

  it("mismatched entries are refused without a request", async () => {
    vi.spyOn(usersApi, "getPasswordState").mockResolvedValue({ hasPassword: true });
    const change = vi.spyOn(usersApi, "changePassword");
    render(<PasswordCard />);
    // Both entries are eight characters long, so the length rule is met and the mismatch alone has
    // to stop the request.
    fireEvent.change(screen.getByLabelText("New Password"), { target: { value: "aaaaaaaa" } });
    fireEvent.change(screen.getByLabelText("Confirm New Password"), { target: { value: "bbbbbbbb" } });
    fireEvent.submit(screen.getByRole("button", { name: "Change Password" }).closest("form")!);
    await screen.findByText("New passwords do not match");
    expect(change).not.toHaveBeenCalled();
  });
});

describe("deleting the account", () => {
  /** Answers each question in turn, running the dialog's own check the way the dialog does. */
  function scriptedDialogs(answers: (string | null)[]) {
    // Both arrays are returned to the test and fill up as the questions run: every set of options
    // that was shown, and every text with which a check turned an answer down.
    const asked: InputDialogOptions[] = [];
    const refusals: string[] = [];
    return {
      asked,
      refusals,
      showDialog: async (options: InputDialogOptions) => {
        asked.push(options);
        // Takes the next answer off the list. Once the list is used up the result is null, which
        // counts as a cancel, so a question too many cannot hang the test.
        const answer = answers.shift() ?? null;
        // A cancel, or an answer to a confirm question, skips trimming and checking. For a confirm
        // any text will do, since askForDeletion only tests it for null.
        if (answer === null || options.mode === "confirm") return answer;
        const trimmed = answer.trim();
        // The check sees the trimmed text, so " DELETE " passes as "DELETE" while "delete" does
        // not.
        const problem = options.validate?.(trimmed);
        if (problem) {
          refusals.push(problem);
          // A refused answer ends the question as a cancel, because the script has no second
          // attempt to offer. The refusal text is kept so that a test can tell the two apart.
          return null;
        }
        return trimmed;
      },
    };
  }

  // Each row stops the sequence at a different place. The expected number of questions proves that
  // nothing further was asked after the user backed out or gave a wrong answer.
  it.each([
    { name: "cancelling the first question", answers: [null], questions: 1 },
    { name: "typing delete in lower case", answers: ["confirmed", "delete"], questions: 2, refusal: 'You must type "DELETE" to confirm.' },
    { name: "cancelling the password", answers: ["confirmed", "DELETE", null], questions: 3 },
    { name: "an empty password", answers: ["confirmed", "DELETE", ""], questions: 3, refusal: "Your password is required." },
  ])("$name sends nothing", async ({ answers, questions, refusal }) => {
    const dialogs = scriptedDialogs(answers);
    expect(await askForDeletion(dialogs, t)).toBeNull();
    expect(dialogs.asked).toHaveLength(questions);
    // The rows that end in a cancel name no refusal, so the texts are compared only for the two
    // rows where a check failed.
    if (refusal) expect(dialogs.refusals).toEqual([refusal]);
  });

  it("a padded DELETE is accepted and the password is asked in a password field", async () => {
    const dialogs = scriptedDialogs(["confirmed", " DELETE ", "hunter22"]);
    expect(await askForDeletion(dialogs, t)).toBe("hunter22");
    // All three questions must be marked as dangerous, not just the last. Index 2, checked next,
    // is the password question.
    expect(dialogs.asked.map((q) => q.danger)).toEqual([true, true, true]);
    expect(dialogs.asked[2]?.inputType).toBe("password");
  });

  // The error's own message is "refused", a text no row expects. A pass therefore shows that the
  // wording came from the response data or from the fallback string.
  const refused = (data: unknown) => new ApiError({ status: 409, code: ApiErrorCode.CONFLICT, message: "refused", data });
  // The rows follow the order of preference. The first body has both owned servers and a message,
  // and the servers win; the last two have no usable text and get the general one.
  it.each([
    {
      name: "owned servers are named, before the server's message",
      error: refused({ ownedGuildNames: ["Lounge", "Book Club"], message: "owner" }),
      want: "You still own these servers: Lounge, Book Club. Transfer them to somebody else or delete them first, then your account can be removed.",
    },
    { name: "the server's message", error: refused({ message: "Wrong password" }), want: "Wrong password" },
    { name: "an unconfirmed deletion", error: refused({ ok: true }), want: "Failed to delete account. Please try again." },
    { name: "a failure without a body", error: new Error("offline"), want: "Failed to delete account. Please try again." },
  ])("a refusal shows $name", ({ error, want }) => {
    expect(deletionFailureMessage(error, { t, tf })).toBe(want);
  });

  it("a refused deletion keeps the user signed in and the page open", async () => {
    vi.spyOn(usersApi, "getPasswordState").mockResolvedValue({ hasPassword: true });
    // With the sign-in not configured the link card renders nothing, which keeps its controls off
    // the page under test.
    vi.spyOn(vexloLinkApi, "getStatus").mockResolvedValue(status({ configured: false }));
    const del = vi.spyOn(usersApi, "deleteAccount").mockRejectedValue(refused({ message: "Wrong password" }));
    // The section logs the failed deletion, so the log is silenced to keep the expected error out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const logout = vi.spyOn(useAuthStore.getState(), "logout");
    const onClose = vi.fn();
    // The cast allows a user with just the fields that this page reads.
    useAuthStore.setState({ user: { id: "u1", username: "alice", email: "a@example.org" } as never });
    render(<MyAccountSection onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    fireEvent.click(await screen.findByRole("button", { name: "Continue" }));
    fireEvent.change(await screen.findByPlaceholderText("Type DELETE..."), { target: { value: "DELETE" } });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // From here on the page has two "Delete Account" buttons, the one in the danger zone and the
    // one confirming this dialog. The lookups below are therefore limited to the dialog.
    const last = await screen.findByRole("dialog", { name: "Confirm Deletion" });
    const password = within(last).getByPlaceholderText("Enter current password");
    expect((password as HTMLInputElement).type).toBe("password");
    fireEvent.change(password, { target: { value: "hunter22" } });
    fireEvent.click(within(last).getByRole("button", { name: "Delete Account" }));
    await waitFor(() => expect(del).toHaveBeenCalledWith("hunter22"));
    // The reason appears in a further dialog after the request has failed. Waiting for it makes
    // sure the error path has run before the two checks that nothing was called.
    await screen.findByText("Wrong password");
    expect(logout).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("the profile block", () => {
  beforeEach(() => {
    // The section mounts the password card and the link card too, and both ask the server on their
    // own. These answers keep the profile tests free of real requests.
    vi.spyOn(usersApi, "getPasswordState").mockResolvedValue({ hasPassword: true });
    vi.spyOn(vexloLinkApi, "getStatus").mockResolvedValue(status({ configured: false }));
    useAuthStore.setState({ user: { id: "u1", username: "alice", displayName: "Alice Ward", email: "a@example.org" } as never });
    useBrandingStore.setState({ branding: null });
  });

  it("uses an inline avatar as it is and a hash through the server path", () => {
    // The same argument can hold a whole data URL, a bare hash or nothing. Only the hash is turned
    // into a path, which includes the user id and a .webp ending.
    expect(accountAvatarSource("u1", "data:image/png;base64,AAAA")).toBe("data:image/png;base64,AAAA");
    expect(accountAvatarSource("u1", "abc123")).toBe("/api/avatars/u1/abc123.webp");
    expect(accountAvatarSource("u1", null)).toBeUndefined();
  });

  it("shows initials without an avatar, and the names read-only", () => {
    render(<MyAccountSection />);
    // The initials come from the display name, "Alice Ward", while the handle below it uses the
    // username.
    screen.getByText("AW");
    screen.getByText("@alice");
    expect((screen.getByLabelText("Email") as HTMLInputElement).disabled).toBe(true);
  });

  it.each([
    { name: "a picture over the limit is not uploaded", size: 9_000_000, uploads: 0 },
    { name: "a picture within the limit replaces the avatar", size: 1000, uploads: 1 },
  ])("$name", async ({ size, uploads }) => {
    const upload = vi.spyOn(usersApi, "uploadAvatar").mockResolvedValue({ avatarHash: "newhash" });
    const { container } = render(<MyAccountSection />);
    // The file input is hidden and has no label, so it is found by its type instead of by role.
    const input = container.querySelector<HTMLInputElement>('input[type="file"]')!;
    const file = new File([new Uint8Array(size)], "me.png", { type: "image/png" });
    fireEvent.change(input, { target: { files: [file] } });
    // For the oversized file a count of zero is true straight away. The toast checked in the else
    // branch is what shows that the file was looked at and turned down.
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(uploads));
    // The new hash must reach the signed-in user in the store, since the picture shown on the page
    // is worked out from there.
    if (uploads) await waitFor(() => expect(useAuthStore.getState().user?.avatarHash).toBe("newhash"));
    else expect(useToastStore.getState().toasts.at(-1)?.title).toBe("Too large to upload");
  });
});

describe("the Vexlo link card", () => {
  it("stays hidden when the server has no Vexlo sign-in", async () => {
    const get = vi.spyOn(vexloLinkApi, "getStatus").mockResolvedValue(status({ configured: false }));
    const { container } = render(<VexloAccountLinkCard />);
    // The card is also empty before the status arrives, so the test waits until the request has
    // been made before it checks that nothing is shown.
    await waitFor(() => expect(get).toHaveBeenCalled());
    expect(container.textContent).toBe("");
  });

  it("offers unlinking only once the account has a password, reloading when one is set", async () => {
    // The account is linked from the start, and only the password state changes during the test.
    // This separates the rule for unlinking from the link itself.
    vi.spyOn(vexloLinkApi, "getStatus").mockResolvedValue(status({ linked: true, linkedHandle: "ward" }));
    const state = vi.spyOn(usersApi, "getPasswordState").mockResolvedValue({ hasPassword: false });
    render(<VexloAccountLinkCard />);
    await screen.findByText(/To unlink Vexlo, first set a password above/);
    expect(screen.queryByRole("button", { name: "Unlink Vexlo account" })).toBeNull();
    screen.getByText("@ward");
    // The new answer has to be in place before the event is sent, because the event is what makes
    // the card ask again.
    state.mockResolvedValue({ hasPassword: true });
    act(() => void window.dispatchEvent(new Event(PASSWORD_SET_EVENT)));
    await screen.findByRole("button", { name: "Unlink Vexlo account" });
  });

  it("a failed status check offers to try again", async () => {
    // The first call fails and every later one succeeds, so the unlink button can appear only
    // after the retry.
    const get = vi.spyOn(vexloLinkApi, "getStatus").mockRejectedValueOnce(new Error("offline")).mockResolvedValue(status({ linked: true }));
    vi.spyOn(usersApi, "getPasswordState").mockResolvedValue({ hasPassword: true });
    render(<VexloAccountLinkCard />);
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    await screen.findByRole("button", { name: "Unlink Vexlo account" });
    // Exactly two calls: the one made on mounting and the one from the button. The card must not
    // retry by itself.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it("a failed unlink says so and keeps the link", async () => {
    vi.spyOn(vexloLinkApi, "getStatus").mockResolvedValue(status({ linked: true }));
    vi.spyOn(usersApi, "getPasswordState").mockResolvedValue({ hasPassword: true });
    vi.spyOn(vexloLinkApi, "unlink").mockRejectedValue(new Error("offline"));
    render(<VexloAccountLinkCard />);
    fireEvent.click(await screen.findByRole("button", { name: "Unlink Vexlo account" }));
    await screen.findByText("Could not unlink the account. Try again shortly.");
    // The button is still offered after the failure, so the card has not treated the account as
    // unlinked.
    screen.getByRole("button", { name: "Unlink Vexlo account" });
  });
});
