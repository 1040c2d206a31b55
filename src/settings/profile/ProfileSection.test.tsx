// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, ApiErrorCode } from "../../core/api/ApiError";
import { usersApi } from "../../core/api/usersApi";
import { PresenceStatus } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { activityMonitor } from "../../realtime/activityMonitor";
import { gateway } from "../../realtime/gateway";
import ProfileSection from "../sections/ProfileSection";
import type { ProfileUser } from "./profileForm";

/**
 * A signed-in user with fixed values. Overrides are spread last, so a test names only the fields
 * it cares about. The presence tests rely on the Online status and the custom status given here.
 */
const me = (over: Partial<ProfileUser> = {}): ProfileUser => ({
  id: "u1",
  username: "alice",
  email: "alice@example.org",
  createdAt: "2026-01-01T00:00:00Z",
  displayName: "Alice",
  bio: "Hello",
  customStatus: "Brewing tea",
  status: PresenceStatus.Online,
  ...over,
});

/**
 * A promise settled from outside, which lets a test look at the screen while a request is still
 * pending. The executor runs at once, so both functions are assigned before they are returned;
 * that is what the "!" marks promise the type checker.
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
 * The newest toast, or undefined while there is none. Inside waitFor an undefined toast fails the
 * match and is simply tried again.
 */
const lastToast = () => useToastStore.getState().toasts.at(-1);
/**
 * A refusal as the API layer reports it, with the same text in the error's message and in its
 * response data.
 */
const serverError = (message: string) => new ApiError({ status: 400, code: ApiErrorCode.SERVER_ERROR, message, data: { message } });

interface Answers {
  presets?: unknown;
  decorationSizes?: unknown;
}

/**
 * Answers the five option requests, so rendering the section does not depend on a server. Presets
 * and decoration sizes can be replaced per test; left out, they come back empty.
 */
function stubOptions(answers: Answers = {}) {
  vi.spyOn(usersApi, "getNameStyleOptions").mockResolvedValue({ fonts: ["serif", "mono"] });
  vi.spyOn(usersApi, "getProfilePresets").mockResolvedValue(answers.presets ?? { prefix: "preset:", decorations: [], nameplates: [] });
  vi.spyOn(usersApi, "getDecorationSizes").mockResolvedValue(answers.decorationSizes ?? { sizes: [] });
  // Rejected on purpose: every test that uses this helper also runs with one option request
  // failing, so such a failure must not break the section.
  vi.spyOn(usersApi, "getProfileEffectSizes").mockRejectedValue(new Error("offline"));
  vi.spyOn(usersApi, "getNameplateSizes").mockResolvedValue({ sizes: [] });
}

// The stores are shared by all tests in this file, so user, toasts, presences and branding start
// afresh each time. Without the branding reset, the 5-byte upload limit set in one test would hold
// in the next. The settings store is not reset here.
beforeEach(() => {
  useAuthStore.setState({ user: me() });
  useToastStore.setState({ toasts: [] });
  usePresenceStore.setState({ presences: new Map() });
  useBrandingStore.setState({ branding: null });
});

// Unmounts first, while the stubs still stand, and only then restores the real API methods.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("saving the profile", () => {
  it("sends the form, merges it into the user with cleared fields removed, and confirms", async () => {
    stubOptions();
    // Left unanswered until the busy state has been checked.
    const answer = deferred<unknown>();
    const patch = vi.spyOn(usersApi, "updateCurrentUser").mockReturnValue(answer.promise);
    // Both name colours are set, so that unticking the custom colour has something to clear.
    useAuthStore.setState({ user: me({ nameColor: "#112233", nameColorSecondary: "#445566" }) });
    render(<ProfileSection />);

    fireEvent.change(screen.getByLabelText("Display Name"), { target: { value: "Ally" } });
    fireEvent.change(screen.getByLabelText("About Me"), { target: { value: "Tea person" } });
    fireEvent.click(screen.getByRole("checkbox", { name: "Custom name colour" }));
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));

    // The request is still open here, so the button must show its busy text and refuse a second
    // click.
    const busy = screen.getByRole("button", { name: "Saving..." });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // Cleared fields go out as empty strings rather than being left out, which tells the server to
    // remove them. Banner colour and both angles are sent with their defaults although this user
    // has none stored. Status and custom status are not part of this request.
    expect(patch).toHaveBeenCalledWith({
      displayName: "Ally",
      bio: "Tea person",
      bannerColor: "#ff6b00",
      bannerColorSecondary: "",
      bannerGradientAngle: 180,
      nameFont: "",
      nameColor: "",
      nameColorSecondary: "",
      nameGradientAngle: 90,
    });
    // The answer is empty, so the new values found in the user below can only come from the form
    // that was sent. act lets the resulting state updates finish.
    await act(async () => answer.resolve({}));
    await screen.findByRole("button", { name: "Save Changes" });
    const user = useAuthStore.getState().user as ProfileUser;
    // What was sent as "" is held in the user as undefined, so a cleared colour reads as not set.
    expect(user).toMatchObject({ displayName: "Ally", bio: "Tea person", nameColor: undefined, nameColorSecondary: undefined });
    expect(lastToast()).toMatchObject({ type: "success", message: "Profile updated" });
  });

  it("a refused save shows the server's reason and keeps both the form and the user", async () => {
    stubOptions();
    vi.spyOn(usersApi, "updateCurrentUser").mockRejectedValue(serverError("Display name is too long"));
    // Keeps logging of the expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<ProfileSection />);
    fireEvent.change(screen.getByLabelText("Display Name"), { target: { value: "A very long name" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "error", message: "Display name is too long" }));
    // The user record changes only after the server has accepted; the draft stays in the field so
    // it can be corrected and sent again.
    expect(useAuthStore.getState().user?.displayName).toBe("Alice");
    expect((screen.getByLabelText("Display Name") as HTMLInputElement).value).toBe("A very long name");
  });

  it("a change of the user record refills the form and drops unsaved edits", async () => {
    stubOptions();
    render(<ProfileSection />);
    fireEvent.change(screen.getByLabelText("Display Name"), { target: { value: "Draft" } });
    // Only the status changes, a field the save request does not even carry, yet the draft gives
    // way to the stored "Alice". The store is changed outside any event, so act is needed to have
    // the form re-rendered before the check.
    act(() => useAuthStore.getState().updateUser({ status: PresenceStatus.Idle }));
    expect((screen.getByLabelText("Display Name") as HTMLInputElement).value).toBe("Alice");
  });

  it("the name preview follows the unsaved form and falls back to the username", () => {
    stubOptions();
    render(<ProfileSection />);
    const preview = screen.getByTestId("name-preview");
    fireEvent.change(screen.getByLabelText("Display Name"), { target: { value: "" } });
    // With an empty display name the preview shows the username, which differs from "Alice" only
    // in its first letter.
    expect(preview.textContent).toBe("alice");
    fireEvent.click(screen.getByRole("checkbox", { name: "Custom name colour" }));
    // The checkbox and the text field share one accessible name, so the role is what tells them
    // apart.
    fireEvent.change(screen.getByRole("textbox", { name: "Custom name colour" }), { target: { value: "#00ff00" } });
    // Either notation is accepted, since a DOM may hand a hex colour back as rgb().
    expect((preview.querySelector(".user-name") as HTMLElement).style.color).toMatch(/#00ff00|rgb\(0, 255, 0\)/);
    fireEvent.change(screen.getByRole("textbox", { name: "Custom name colour" }), { target: { value: "rebeccapurple" } });
    expect((preview.querySelector(".user-name") as HTMLElement).style.color).toBe("rebeccapurple");
  });

  // A native colour input takes only the "#rrggbb" form. "#AbC" therefore has each digit doubled
  // and lower-cased, "#12345678" loses its last two digits, and a colour name, which cannot be
  // shown that way, falls back to the default "#ff6b00".
  it.each([
    { typed: "#AbC", shown: "#aabbcc" },
    { typed: "#12345678", shown: "#123456" },
    { typed: "red", shown: "#ff6b00" },
  ])("the colour picker shows $typed as $shown", ({ typed, shown }) => {
    stubOptions();
    render(<ProfileSection />);
    fireEvent.change(screen.getByRole("textbox", { name: "Banner Color" }), { target: { value: typed } });
    expect((screen.getByLabelText("Banner Color: Color") as HTMLInputElement).value).toBe(shown);
  });

  it("the banner preview follows the gradient switch and takes any CSS colour, never an address", () => {
    stubOptions();
    // A second colour and an angle are stored, so the gradient is already switched on at the first
    // render.
    useAuthStore.setState({ user: me({ bannerColor: "#112233", bannerColorSecondary: "#445566", bannerGradientAngle: 30 }) });
    render(<ProfileSection />);
    const preview = screen.getByTestId("banner-preview");
    expect(preview.style.background).toContain("linear-gradient(30deg");
    // A colour with commas of its own must survive inside the gradient's comma-separated list.
    fireEvent.change(screen.getByRole("textbox", { name: "Gradient" }), { target: { value: "hsl(120, 50%, 50%)" } });
    expect(preview.style.background).toContain("hsl(120, 50%, 50%)");
    fireEvent.click(screen.getByRole("checkbox", { name: "Gradient" }));
    // Unticking the box leaves a plain colour, even though a second colour had been entered.
    expect(preview.style.background).not.toContain("gradient");
    fireEvent.change(screen.getByRole("textbox", { name: "Banner Color" }), { target: { value: "red" } });
    expect(preview.style.background).toBe("red");
    // A url() is valid in a background and would make the preview load a picture from another
    // host, so the expected result is no background at all.
    fireEvent.change(screen.getByRole("textbox", { name: "Banner Color" }), { target: { value: "url(https://elsewhere.example/x.png)" } });
    expect(preview.style.background).toBe("");
    // The semicolon tries to bring a second declaration along; none of its address may reach the
    // style.
    fireEvent.change(screen.getByRole("textbox", { name: "Banner Color" }), { target: { value: "red; background-image: url(x)" } });
    expect(preview.style.background).not.toContain("url");
  });

  it("About Me stops at 190 characters, where the counter shows its error state", () => {
    stubOptions();
    render(<ProfileSection />);
    // The value is set by script, which a maxlength attribute does not limit, so the cut from 200
    // to 190 has to come from the section's own change handling.
    fireEvent.change(screen.getByLabelText("About Me"), { target: { value: "x".repeat(200) } });
    expect((screen.getByLabelText("About Me") as HTMLTextAreaElement).value).toHaveLength(190);
    const counter = screen.getByTestId("about-counter");
    expect(counter.textContent).toBe("190/190");
    expect(counter.className).toContain("is-error");
  });
});

describe("server options", () => {
  it("without presets there are no built-in rows; an empty size answer keeps the default sizes", async () => {
    stubOptions();
    render(<ProfileSection />);
    // Waits for a font option that exists only once an answer has arrived. Checked straight after
    // rendering, the missing built-in rows would prove nothing.
    await screen.findByRole("option", { name: "Serif" });
    expect(screen.queryByText("Built-in options")).toBeNull();
    // getByText throws when nothing matches, so these three calls are the assertions. The
    // decoration and nameplate answers hold empty lists and the effect request fails; usable sizes
    // must be shown all the same.
    screen.getByText(/Must be square, one of: 128×128, 256×256, 512×512\. 256×256 recommended\./);
    screen.getByText(/four times as wide as it is tall: 256×64, 512×128, 1024×256\./);
    screen.getByText(/portrait 3:4: 384×512, 768×1024\./);
  });

  it("None with nothing set still sends an empty decoration and says it was removed; a preset is stored with its prefix", async () => {
    stubOptions({ presets: { prefix: "preset:", decorations: ["aurora"], nameplates: [] } });
    const patch = vi.spyOn(usersApi, "updateCurrentUser").mockResolvedValue({});
    render(<ProfileSection />);
    await screen.findByText("Built-in options");
    const none = screen.getByRole("button", { name: "None" });
    // The user has no decoration, so None counts as the current choice.
    expect(none.getAttribute("aria-pressed")).toBe("true");
    // Clicking the choice that is already active is not skipped: the request still goes out, with
    // "" as the value that clears the decoration.
    fireEvent.click(none);
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "success", message: "Decoration removed" }));
    expect(patch).toHaveBeenLastCalledWith({ decorationHash: "" });

    fireEvent.click(screen.getByRole("button", { name: "aurora" }));
    // The stored value is the prefix from the server's answer followed by the preset's name:
    // "preset:" and "aurora".
    await waitFor(() => expect(useAuthStore.getState().user?.decorationHash).toBe("preset:aurora"));
    expect(patch).toHaveBeenLastCalledWith({ decorationHash: "preset:aurora" });
    expect(screen.getByRole("button", { name: "aurora" }).getAttribute("aria-pressed")).toBe("true");
    expect(lastToast()).toMatchObject({ message: "Decoration updated" });
  });

  // An empty label also stands for "has a picture": the check below expects an img exactly when
  // the label is "".
  it.each([
    { name: "None, which has no picture, shows its label", tile: "None", label: "None" },
    { name: "a preset whose picture fails to load stays a picture, with no label", tile: "aurora", label: "" },
  ])("preset tiles: $name", async ({ tile, label }) => {
    stubOptions({ presets: { prefix: "preset:", decorations: ["aurora"], nameplates: [] } });
    render(<ProfileSection />);
    const button = await screen.findByRole("button", { name: tile });
    const picture = button.querySelector("img");
    // Fires the load failure by hand. None has no img, so there is nothing to fail.
    if (picture) fireEvent.error(picture);
    expect(button.querySelector("img") !== null).toBe(label === "");
    expect(button.textContent).toBe(label);
  });

  it("a failed preset shows the fixed failure text, not the server's", async () => {
    // This answer carries no prefix, and the tile must still be offered.
    stubOptions({ presets: { decorations: [], nameplates: ["dusk"] } });
    vi.spyOn(usersApi, "updateCurrentUser").mockRejectedValue(serverError("nope"));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<ProfileSection />);
    fireEvent.click(await screen.findByRole("button", { name: "dusk" }));
    // Unlike a refused form save, a refused preset does not pass on the server's "nope".
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "error", message: "Failed to update nameplate" }));
    expect(useAuthStore.getState().user?.nameplateHash).toBeUndefined();
  });
});

describe("profile images", () => {
  // The bytes are all zero, so this is no real picture; only name, type and size are set. The size
  // is given in bytes.
  const png = (size = 10) => new File([new Uint8Array(size)], "a.png", { type: "image/png" });

  // All three uploads are refused with the same reason, so the differing texts show which kinds
  // pass it on. "as const" keeps each stub name a literal, which spyOn needs to look up the
  // method.
  it.each([
    { name: "a decoration failure shows the server's reason", testId: "decoration-file", stub: "uploadDecoration" as const, want: "Square images only" },
    { name: "an effect failure shows the server's reason", testId: "effect-file", stub: "uploadProfileEffect" as const, want: "Square images only" },
    { name: "a banner failure shows the fixed text", testId: "banner-file", stub: "uploadBanner" as const, want: "Failed to update banner" },
  ])("$name", async ({ testId, stub, want }) => {
    stubOptions();
    vi.spyOn(usersApi, stub).mockRejectedValue(serverError("Square images only"));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<ProfileSection />);
    fireEvent.change(screen.getByTestId(testId), { target: { files: [png()] } });
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "error", message: want }));
  });

  it("an upload sets the new hash and offers removal; removing clears it again", async () => {
    stubOptions();
    vi.spyOn(usersApi, "uploadNameplate").mockResolvedValue({ nameplateHash: "np1" });
    vi.spyOn(usersApi, "deleteNameplate").mockResolvedValue(undefined);
    render(<ProfileSection />);
    // Without a nameplate there is nothing to remove, so the button must not be there yet.
    expect(screen.queryByRole("button", { name: "Remove Nameplate" })).toBeNull();
    fireEvent.change(screen.getByTestId("nameplate-file"), { target: { files: [png()] } });
    // The button appears only after the upload's hash has reached the user, so finding it also
    // proves that the upload was taken over.
    fireEvent.click(await screen.findByRole("button", { name: "Remove Nameplate" }));
    await waitFor(() => expect(lastToast()).toMatchObject({ message: "Nameplate removed" }));
    expect(useAuthStore.getState().user?.nameplateHash).toBeUndefined();
  });

  it("an answer without the new hash is a failure, not a success", async () => {
    stubOptions();
    // The request itself succeeds but brings no decorationHash. Taking that as success would
    // announce a decoration the user does not have.
    vi.spyOn(usersApi, "uploadDecoration").mockResolvedValue({});
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<ProfileSection />);
    fireEvent.change(screen.getByTestId("decoration-file"), { target: { files: [png()] } });
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "error", message: "Failed to update decoration" }));
    expect(useAuthStore.getState().user?.decorationHash).toBeUndefined();
  });

  it("a file over the size limit is stopped with a warning and never sent", async () => {
    stubOptions();
    // The limit is 5 bytes, so the 6-byte file below is just one over. The cast spares the other
    // branding fields.
    useBrandingStore.setState({ branding: { maxImageAssetSize: 5 } as never });
    const upload = vi.spyOn(usersApi, "uploadBanner").mockResolvedValue({ bannerHash: "b" });
    render(<ProfileSection />);
    fireEvent.change(screen.getByTestId("banner-file"), { target: { files: [png(6)] } });
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "warning", title: "Too large to upload" }));
    // Checked after the warning has appeared, when the file has already been turned down; checked
    // earlier, it could pass merely because nothing had happened yet.
    expect(upload).not.toHaveBeenCalled();
  });
});

describe("status and presence", () => {
  // Everything is checked right after the click without waiting, so the local changes must not
  // depend on the hub's answer.
  it("a chosen status goes to the activity monitor, the user, the presence list and the hub, in that order", () => {
    stubOptions();
    const monitor = vi.spyOn(activityMonitor, "onManualStatusChange").mockImplementation(() => undefined);
    const hub = vi.spyOn(gateway, "updatePresence").mockResolvedValue(undefined);
    render(<ProfileSection />);
    const group = screen.getByRole("radiogroup", { name: "Set your status" });
    expect(within(group).getByRole("radio", { name: /Online/ }).getAttribute("aria-checked")).toBe("true");

    fireEvent.click(within(group).getByRole("radio", { name: /Do Not Disturb/ }));

    expect(monitor).toHaveBeenCalledWith(PresenceStatus.DoNotDisturb);
    expect(useAuthStore.getState().user?.status).toBe(PresenceStatus.DoNotDisturb);
    // The presence list started empty, so the entry is created here under the user's id. It takes
    // over the custom status, which would otherwise be missing from the list.
    expect(usePresenceStore.getState().presences.get("u1")).toEqual({ userId: "u1", status: PresenceStatus.DoNotDisturb, customStatus: "Brewing tea" });
    // The custom status goes along with the new status unchanged.
    expect(hub).toHaveBeenCalledWith(PresenceStatus.DoNotDisturb, "Brewing tea", false, true);
    // The call order numbers are counted across all mocks, so they can be compared between two of
    // them: the monitor is told before the hub.
    expect(monitor.mock.invocationCallOrder[0]!).toBeLessThan(hub.mock.invocationCallOrder[0]!);
    const checked = within(group).getByRole("radio", { name: /Do Not Disturb/ });
    expect(checked.getAttribute("aria-checked")).toBe("true");
    expect(checked.textContent).toContain("✓");
  });

  // gateway.updatePresence is not stubbed here: the real method runs, and nothing in this test has
  // connected it. The user and the presence list must change regardless.
  it("with the hub disconnected the status still changes here", () => {
    stubOptions();
    vi.spyOn(activityMonitor, "onManualStatusChange").mockImplementation(() => undefined);
    render(<ProfileSection />);
    fireEvent.click(screen.getByRole("radio", { name: /Invisible/ }));
    expect(useAuthStore.getState().user?.status).toBe(PresenceStatus.Invisible);
    expect(usePresenceStore.getState().presences.get("u1")?.status).toBe(PresenceStatus.Invisible);
    expect(screen.getByRole("radio", { name: /Invisible/ }).getAttribute("aria-checked")).toBe("true");
  });

  it("the idle timeout and the activity toggle are stored as settings", () => {
    stubOptions();
    render(<ProfileSection />);
    // A select delivers its value as text; the setting must hold the number 30, not "30".
    fireEvent.change(screen.getByLabelText("Set idle after inactivity"), { target: { value: "30" } });
    expect(useSettingsStore.getState().settings.idleTimeout).toBe(30);
    const toggle = screen.getByRole("switch", { name: "Show Current Activity" });
    // The settings store keeps its state between tests, so the toggle is compared with the value
    // it had before rather than with a fixed one.
    const before = useSettingsStore.getState().settings.showCurrentGame;
    fireEvent.click(toggle);
    expect(useSettingsStore.getState().settings.showCurrentGame).toBe(!before);
  });

  it("with nothing signed in, the actions send nothing", () => {
    stubOptions();
    const hub = vi.spyOn(gateway, "updatePresence").mockResolvedValue(undefined);
    const patch = vi.spyOn(usersApi, "updateCurrentUser").mockResolvedValue({});
    // Replaces the user set before each test. The section must still render, and its buttons must
    // do nothing instead of failing on the missing user.
    useAuthStore.setState({ user: null });
    render(<ProfileSection />);
    fireEvent.click(screen.getByRole("radio", { name: /Idle/ }));
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(hub).not.toHaveBeenCalled();
    expect(patch).not.toHaveBeenCalled();
  });
});
