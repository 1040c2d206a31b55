// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api/ApiError";
import { authApi } from "../../core/api/authApi";
import TwoFactorSection from "../sections/TwoFactorSection";
import { drawQrCode } from "./drawQrCode";
import { TwoFactorQrSetup, type QrRenderer } from "./TwoFactorQrSetup";

// The page draws with the QR library; here only what it is asked to draw counts.
vi.mock("./drawQrCode", () => ({ drawQrCode: vi.fn<QrRenderer>(async () => undefined) }));

/**
 * Three entries, so the tests that receive them expect a remaining count of 3.
 */
const CODES = ["aaaa-1111", "bbbb-2222", "cccc-3333"];

// Keeps warnings logged during the tests out of the output. The spy is put back after each test.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

// Unmounts the rendered tree and puts the spied methods back, so an answer set in one test does
// not leak into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * getByRole throws when the button is absent, so a call is also a check that it exists. Tests for
 * absence use queryByRole instead. The cast gives access to disabled.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Sets the whole value in a single change event, not key by key, so the input's maxLength does not
 * cut it.
 */
const type = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });

/**
 * Opens the section with a prepared status answer. The spy must be in place before render because
 * the section asks for its status as it mounts. The helper then sees the loading text and waits
 * for the heading, so each test starts from the settled state.
 */
async function openSection(status: { enabled: boolean; backupCodesRemaining: number } | Error) {
  const spy = vi.spyOn(authApi, "twoFactorStatus");
  // An Error passed as the status becomes a rejected request.
  if (status instanceof Error) spy.mockRejectedValue(status);
  else spy.mockResolvedValue(status);
  render(<TwoFactorSection />);
  expect(screen.getByText("Loading…")).toBeTruthy();
  await screen.findByRole("heading", { name: "Two-factor authentication" });
}

// The cases 0, 1 and 2 cover the wording: only 1 takes the singular "code".
describe("the status", () => {
  it.each([
    { remaining: 0, text: "You have 0 backup codes remaining." },
    { remaining: 1, text: "You have 1 backup code remaining." },
    { remaining: 2, text: "You have 2 backup codes remaining." },
  ])("$remaining remaining: '$text'", async ({ remaining, text }) => {
    await openSection({ enabled: true, backupCodesRemaining: remaining });
    expect(screen.getByText(text)).toBeTruthy();
    // The Enable button and the enabled block exclude each other.
    expect(screen.queryByRole("button", { name: "Enable two-factor authentication" })).toBeNull();
  });

  // A status that can't be read must not leave the section stuck on the loading text.
  it("a failed status request shows the section as not enabled", async () => {
    await openSection(new Error("offline"));
    expect(button("Enable two-factor authentication")).toBeTruthy();
  });
});

describe("switching it on", () => {
  // Walks the whole path: request the key, enter the code, see the backup codes, confirm them. The
  // status is asked as not enabled with 0 codes, so everything shown at the end comes from the
  // later answers.
  it("set-up, a trimmed code, then the backup codes; done returns to the enabled block", async () => {
    await openSection({ enabled: false, backupCodesRemaining: 0 });
    vi.spyOn(authApi, "twoFactorSetup").mockResolvedValue({ secret: "JBFHX9CSUMMI2IFV", otpAuthUri: "otpauth://totp/x?secret=JBFHX9CSUMMI2IFV" });
    const verify = vi.spyOn(authApi, "twoFactorVerifySetup").mockResolvedValue({ backupCodes: CODES });
    // The async act waits for the mocked request and the state updates that follow it, so the
    // checks below can read the screen directly.
    await act(async () => {
      fireEvent.click(button("Enable two-factor authentication"));
    });
    expect(screen.getByTestId("tfa-secret").textContent).toBe("JBFHX9CSUMMI2IFV");
    // The key address is drawn as a QR code; the secret waits behind the disclosure.
    expect(screen.getByRole("img", { name: "2FA setup QR code" })).toBeTruthy();
    // No renderer is passed by the section, so the default is used, which is the mock from the
    // top. Only the width is checked here; the full options have their own test.
    expect(drawQrCode).toHaveBeenCalledWith(expect.anything(), "otpauth://totp/x?secret=JBFHX9CSUMMI2IFV", expect.objectContaining({ width: 240 }));
    expect((screen.getByText("Can’t scan? Enter manually").closest("details") as HTMLDetailsElement).open).toBe(false);
    // Five digits are one too few.
    type("123456", "12345");
    expect(button("Verify & enable").disabled).toBe(true);
    // Six characters in length, but only five remain without the space, so counting the raw length
    // would wrongly enable the button.
    type("123456", " 12345");
    expect(button("Verify & enable").disabled).toBe(true);
    type("123456", "123456");
    await act(async () => {
      fireEvent.click(button("Verify & enable"));
    });
    expect(verify).toHaveBeenCalledWith("123456");
    expect(screen.getByText("Two-factor authentication enabled!")).toBeTruthy();
    // The codes are expected one to a line in the pre element, which takes its label from the
    // success text.
    expect(screen.getByLabelText("Two-factor authentication enabled!", { selector: "pre" }).textContent).toBe(CODES.join("\n"));
    fireEvent.click(button("I’ve saved these"));
    // The count comes from the three codes just received; the mocked status would still say 0.
    expect(screen.getByText("You have 3 backup codes remaining.")).toBeTruthy();
  });

  // The first error carries a server message and shows it. The second has an empty message, which
  // calls for the fallback text.
  it.each([
    { name: "the server's message wins", error: new ApiError({ status: 400, code: "VALIDATION_ERROR", message: "Invalid two-factor code" }), text: "Invalid two-factor code" },
    { name: "without one the fallback shows", error: new Error(""), text: "Invalid code. Make sure your authenticator clock is in sync." },
  ])("a refused code: $name, and Enable starts over", async ({ error, text }) => {
    await openSection({ enabled: false, backupCodesRemaining: 0 });
    // The URI is empty here, so the set-up step has to work from the secret alone.
    const setup = vi.spyOn(authApi, "twoFactorSetup").mockResolvedValue({ secret: "S", otpAuthUri: "" });
    vi.spyOn(authApi, "twoFactorVerifySetup").mockRejectedValue(error);
    await act(async () => {
      fireEvent.click(button("Enable two-factor authentication"));
    });
    type("123456", "654321");
    await act(async () => {
      fireEvent.click(button("Verify & enable"));
    });
    expect(screen.getByRole("alert").textContent).toContain(text);
    // The refusal closes the set-up step and does not leave the code form open for another try.
    expect(screen.queryByRole("button", { name: "Verify & enable" })).toBeNull();
    await act(async () => {
      fireEvent.click(button("Enable two-factor authentication"));
    });
    // Two calls prove that starting over requests a new key from the server instead of reusing the
    // refused one.
    expect(setup).toHaveBeenCalledTimes(2);
  });

  // The rejected error has a message, "boom", yet the fallback text is expected in the alert.
  it("a failed set-up request shows the fallback", async () => {
    await openSection({ enabled: false, backupCodesRemaining: 0 });
    vi.spyOn(authApi, "twoFactorSetup").mockRejectedValue(new Error("boom"));
    await act(async () => {
      fireEvent.click(button("Enable two-factor authentication"));
    });
    expect(screen.getByRole("alert").textContent).toContain("Failed to start 2FA setup.");
  });

  // The verify spy has no prepared answer because it must not be called at all.
  it("Cancel sends nothing and returns to the Enable button", async () => {
    await openSection({ enabled: false, backupCodesRemaining: 0 });
    vi.spyOn(authApi, "twoFactorSetup").mockResolvedValue({ secret: "S", otpAuthUri: "" });
    const verify = vi.spyOn(authApi, "twoFactorVerifySetup");
    await act(async () => {
      fireEvent.click(button("Enable two-factor authentication"));
    });
    fireEvent.click(button("Cancel"));
    expect(verify).not.toHaveBeenCalled();
    expect(button("Enable two-factor authentication")).toBeTruthy();
  });
});

describe("while it is on", () => {
  // Starts with 1 code left, so the 3 expected later can only come from the regenerated set.
  it("regenerate needs six characters and shows the new codes with the new count", async () => {
    await openSection({ enabled: true, backupCodesRemaining: 1 });
    const regen = vi.spyOn(authApi, "twoFactorRegenerateBackupCodes").mockResolvedValue({ backupCodes: CODES });
    // Five characters keep the button disabled; the six in "111222" enable it.
    type("123456", "12345");
    expect(button("Regenerate codes").disabled).toBe(true);
    type("123456", "111222");
    await act(async () => {
      fireEvent.click(button("Regenerate codes"));
    });
    expect(regen).toHaveBeenCalledWith("111222");
    expect(screen.getByText("New backup codes")).toBeTruthy();
    // The new count is shown while the new codes are still open, before they are confirmed.
    expect(screen.getByText("You have 3 backup codes remaining.")).toBeTruthy();
    fireEvent.click(button("I’ve saved these"));
    // Confirming removes the codes from the screen.
    expect(screen.queryByText("New backup codes")).toBeNull();
  });

  // This field has its own placeholder because it accepts a backup code as well as an app code, so
  // letters and a dash must pass.
  it("disable takes a backup code, trims it, and returns to the Enable button", async () => {
    await openSection({ enabled: true, backupCodesRemaining: 4 });
    const disable = vi.spyOn(authApi, "twoFactorDisable").mockResolvedValue(undefined);
    // Four characters are too few for either kind of code.
    type("123456 or backup code", "abcd");
    expect(button("Disable 2FA").disabled).toBe(true);
    // Eleven characters with the outer spaces; the request must carry the nine of "abcd-1234".
    type("123456 or backup code", " abcd-1234 ");
    await act(async () => {
      fireEvent.click(button("Disable 2FA"));
    });
    expect(disable).toHaveBeenCalledWith("abcd-1234");
    expect(button("Enable two-factor authentication")).toBeTruthy();
  });

  // The empty message leads to the fallback text. While the error is shown the enabled block is
  // hidden, and Back brings it back because the refused request changed nothing.
  it("a refused disable shows the error, and the way back leads to the enabled block", async () => {
    await openSection({ enabled: true, backupCodesRemaining: 4 });
    vi.spyOn(authApi, "twoFactorDisable").mockRejectedValue(new Error(""));
    type("123456 or backup code", "999999");
    await act(async () => {
      fireEvent.click(button("Disable 2FA"));
    });
    expect(screen.getByRole("alert").textContent).toContain("Invalid code.");
    expect(screen.queryByText("2FA is enabled")).toBeNull();
    fireEvent.click(button("Back"));
    expect(screen.getByText("2FA is enabled")).toBeTruthy();
  });
});

describe("the QR step", () => {
  // Shared by the tests that render the set-up step on its own. The callbacks are inert, and the
  // empty code keeps the submit button disabled.
  const props = { code: "", onCodeChange: vi.fn(), onSubmit: vi.fn(), onCancel: vi.fn() };

  // In the first case the server's URI is drawn unchanged. In the second, "totp:broken" is not an
  // otpauth URI, so the expected text is assembled from the secret, with the colon of the label
  // encoded as %3A.
  it.each([
    { name: "the server's key URI", secret: "S", uri: "otpauth://totp/a?secret=S", drawn: "otpauth://totp/a?secret=S" },
    {
      name: "a key URI built from the secret when the server's is not one",
      secret: "JBFHX9CSUMMI2IFV",
      uri: "totp:broken",
      drawn: "otpauth://totp/VexloChat%3Auser?secret=JBFHX9CSUMMI2IFV&issuer=VexloChat&algorithm=SHA1&digits=6&period=30",
    },
  ])("a renderer draws $name with the fixed settings; the Full URI line keeps the server's text", async ({ secret, uri, drawn }) => {
    // Passed as a prop, so this test does not depend on the module mock.
    const render_ = vi.fn<QrRenderer>(async () => undefined);
    render(<TwoFactorQrSetup {...props} secret={secret} otpAuthUri={uri} renderQr={render_} />);
    // An empty async act lets the drawing effect and its resolved promise settle before the
    // checks.
    await act(async () => undefined);
    // The whole options object is compared, so a changed, added or dropped setting fails the test.
    expect(render_).toHaveBeenCalledWith(expect.anything(), drawn, {
      width: 240,
      margin: 1,
      errorCorrectionLevel: "M",
      color: { dark: "#ffffff", light: "#00000000" },
    });
    // In the second case this text differs from the one drawn, which shows that the fallback
    // affects the QR code only.
    expect(screen.getByText(uri)).toBeTruthy();
    expect(screen.getByRole("img", { name: "2FA setup QR code" })).toBeTruthy();
  });

  // A working renderer is supplied, so the message can only come from the missing text.
  it("neither URI nor secret says the URI is missing", () => {
    render(<TwoFactorQrSetup {...props} secret="" otpAuthUri="" renderQr={vi.fn<QrRenderer>(async () => undefined)} />);
    expect(screen.getByText("Setup URI missing from server response. Use the manual-entry secret below.")).toBeTruthy();
  });

  // The same rule as for refused codes: a message in the error is shown, an empty one is replaced
  // by the fixed text.
  it.each([
    { name: "its own message", error: new Error("Text too long"), text: "Text too long" },
    { name: "the fallback", error: new Error(""), text: "Failed to render QR code" },
  ])("a drawing failure shows $name", async ({ error, text }) => {
    render(<TwoFactorQrSetup {...props} secret="S" otpAuthUri="otpauth://totp/a" renderQr={vi.fn<QrRenderer>(async () => Promise.reject(error))} />);
    // findByText waits, because the message appears only after the rejected promise has been
    // handled.
    expect(await screen.findByText(text)).toBeTruthy();
    // The manual entry stays behind its closed disclosure, one click away.
    expect((screen.getByTestId("tfa-secret").closest("details") as HTMLDetailsElement).open).toBe(false);
    // The content of a closed details element is still in the document, so its text can be read
    // without opening it.
    expect(screen.getByTestId("tfa-secret").textContent).toBe("S");
  });
});
