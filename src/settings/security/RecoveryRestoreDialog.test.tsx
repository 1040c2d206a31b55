// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, ApiErrorCode } from "../../core/api/ApiError";
import { keysApi, type ServerKeyBundle } from "../../core/api/keysApi";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useCryptoStore, type CryptoState } from "../../crypto/useCryptoStore";
import { RecoveryRestoreDialog } from "./RecoveryRestoreDialog";

/**
 * Four pairs of two six-digit codes, so a full set is eight codes, one for each box on the restore
 * tab. OLD_CODES and NEW_CODES share no pair, so the shown list tells which set it came from.
 */
const OLD_CODES = ["111111-222222", "333333-444444", "555555-666666", "777777-888888"];
const NEW_CODES = ["101010-202020", "303030-404040", "505050-606060", "707070-808080"];
/**
 * The sealed texts are markers only: the crypto service is mocked wherever they are used.
 */
const RECORD: ServerKeyBundle = { hasBundle: true, hasRecovery: true, encryptedBundle: "sealed", publicKey: "PUB", recoveryBundle: "recovery" };
const pristine = useCryptoStore.getState();

let generate: ReturnType<typeof vi.fn<CryptoState["generateRecoveryCodes"]>>;

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  useAuthStore.setState({ user: { id: "user-1", username: "ann", email: "ann@example.org", createdAt: "" } });
  // Puts the new codes in the store and also returns them, so the dialog finds them whichever of
  // the two it reads. Tests for a failure make it resolve to null instead.
  generate = vi.fn<CryptoState["generateRecoveryCodes"]>(async () => {
    useCryptoStore.setState({ recoveryCodes: NEW_CODES });
    return NEW_CODES;
  });
  // Starts each test unlocked and with no codes in memory, as after a reload. Only
  // generateRecoveryCodes is replaced; the other store actions are the real ones.
  useCryptoStore.setState({ ...pristine, isSetup: true, isUnlocked: true, recoveryCodes: [], generateRecoveryCodes: generate }, true);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const openDialog = () => render(<RecoveryRestoreDialog onClose={vi.fn()} />);
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Gives an empty array when no codes are listed, so "no codes" can be compared like any other
 * list.
 */
const shownCodes = () => screen.queryAllByRole("listitem").map((li) => li.textContent);

/**
 * Types the password and presses the button inside an async act, so the mocked unlock has had a
 * chance to settle on return. The view tab must be open and its form showing.
 */
async function submitPassword(password: string) {
  fireEvent.change(screen.getByLabelText("Encryption Password"), { target: { value: password } });
  await act(async () => {
    fireEvent.click(button("View Codes"));
  });
}

describe("the view tab", () => {
  it("a wrong password shows the error and no codes, also while the keys are unlocked", async () => {
    // The codes are in memory and the store is unlocked, so the wrong password is the one thing
    // that can keep the list empty.
    useCryptoStore.setState({ recoveryCodes: OLD_CODES });
    const unlock = vi.spyOn(cryptoService, "unlockEncryption").mockRejectedValue(new Error("Incorrect encryption password"));
    openDialog();
    // With no password typed yet the button cannot be pressed.
    expect((button("View Codes") as HTMLButtonElement).disabled).toBe(true);
    await submitPassword("wrong-password");
    // The second argument is the id of the signed-in user set in beforeEach.
    expect(unlock).toHaveBeenCalledWith("wrong-password", "user-1");
    expect(await screen.findByText("Incorrect password")).toBeTruthy();
    expect(shownCodes()).toEqual([]);
    // A new set would replace the old codes, so a wrong password must not reach the generator.
    expect(generate).not.toHaveBeenCalled();
  });

  // The password is right in both rows; what differs is whether the store still holds codes. If it
  // does they are shown and nothing is generated, otherwise the dialog makes a new set.
  it.each([
    { name: "codes still in memory are shown as they are", inMemory: OLD_CODES, want: OLD_CODES, generates: false },
    { name: "after a reload a new set is made and shown", inMemory: [], want: NEW_CODES, generates: true },
  ])("$name", async ({ inMemory, want, generates }) => {
    useCryptoStore.setState({ recoveryCodes: inMemory });
    vi.spyOn(cryptoService, "unlockEncryption").mockResolvedValue("PUB");
    openDialog();
    await submitPassword("right-password");
    // Each item's text is its number, a dot and the pair, counted from one: the first old pair
    // reads "1.111111-222222".
    await waitFor(() => expect(shownCodes()).toEqual(want.map((pair, i) => `${i + 1}.${pair}`)));
    expect(generate).toHaveBeenCalledTimes(generates ? 1 : 0);
    expect(screen.getByText("Store these codes securely. Each code can only be used once.")).toBeTruthy();
  });

  it("a failed generation after a reload shows its error and no codes", async () => {
    // null is how the store action reports that it made no codes; it does not reject.
    generate.mockResolvedValue(null);
    vi.spyOn(cryptoService, "unlockEncryption").mockResolvedValue("PUB");
    openDialog();
    await submitPassword("right-password");
    expect(await screen.findByText("Failed to generate new recovery codes")).toBeTruthy();
    expect(shownCodes()).toEqual([]);
    // The password was right: the form does not come back.
    expect(screen.queryByLabelText("Encryption Password")).toBeNull();
  });

  it("copying writes one pair a line and shows the notice", async () => {
    useCryptoStore.setState({ recoveryCodes: OLD_CODES });
    vi.spyOn(cryptoService, "unlockEncryption").mockResolvedValue("PUB");
    const writeText = vi.fn(async () => undefined);
    // clipboard is a read-only property of navigator, so a plain assignment would not replace it.
    // configurable allows it to be defined again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    openDialog();
    await submitPassword("right-password");
    await act(async () => {
      fireEvent.click(await screen.findByRole("button", { name: "Copy All Codes" }));
    });
    // Pairs are copied without the numbers shown in the list, joined by line breaks.
    expect(writeText).toHaveBeenCalledWith(OLD_CODES.join("\n"));
    expect(await screen.findByText("Recovery codes copied to clipboard")).toBeTruthy();
  });
});

describe("the generate tab", () => {
  it("new codes open the view tab with them and the notice", async () => {
    openDialog();
    fireEvent.click(screen.getByRole("tab", { name: "Generate New" }));
    await act(async () => {
      fireEvent.click(button("Generate New Codes"));
    });
    expect(await screen.findByText("New recovery codes generated. Your old codes are now invalid.")).toBeTruthy();
    // The dialog changes tabs by itself; the test pressed only "Generate New".
    expect(screen.getByRole("tab", { name: "View Codes" }).getAttribute("aria-selected")).toBe("true");
    // Four items are the four pairs of NEW_CODES, shown without asking for the password.
    expect(shownCodes()).toHaveLength(4);
  });

  it("no codes (no key record on the server) keeps the tab open with the error", async () => {
    generate.mockResolvedValue(null);
    openDialog();
    fireEvent.click(screen.getByRole("tab", { name: "Generate New" }));
    await act(async () => {
      fireEvent.click(button("Generate New Codes"));
    });
    expect(await screen.findByText("Failed to generate new recovery codes")).toBeTruthy();
    // Staying on this tab keeps the error next to the button that can be pressed again.
    expect(screen.getByRole("tab", { name: "Generate New" }).getAttribute("aria-selected")).toBe("true");
  });
});

describe("the restore tab", () => {
  // Boxes are numbered from 1 to 8 in their labels, so box(8) is the last one.
  const box = (n: number) => screen.getByLabelText(`Recovery Codes ${n}`) as HTMLInputElement;
  const restoreButton = () => button("Restore Keys") as HTMLButtonElement;

  // Fills box n with its own digit six times, 1 giving "111111" and 8 giving "888888", so a
  // swapped or skipped box would show in the codes handed on.
  function fillBoxes(count: number) {
    for (let n = 1; n <= count; n++) fireEvent.change(box(n), { target: { value: String(n).repeat(6) } });
  }

  // The new password is filled in here, so in the tests below the boxes alone decide whether
  // "Restore Keys" can be pressed.
  function openRestore() {
    openDialog();
    fireEvent.click(screen.getByRole("tab", { name: "Restore" }));
    fireEvent.change(screen.getByLabelText("Create Encryption Password"), { target: { value: "New-Password-1" } });
  }

  it("Restore Keys waits for the eighth full box; typing moves on and keeps only digits", () => {
    openRestore();
    fillBoxes(7);
    expect(restoreButton().disabled).toBe(true);
    // A sixth digit moves the focus on, so after box 7 it is in box 8.
    expect(document.activeElement).toBe(box(8));
    // The value holds seven digits among a letter and a hyphen. Stripping comes before cutting:
    // the digits 8888888 are cut to six, while cutting to six characters first would leave just
    // four digits.
    fireEvent.change(box(8), { target: { value: "8a8-88888" } });
    expect(box(8).value).toBe("888888");
    expect(restoreButton().disabled).toBe(false);
  });

  it("pasting a shown pair into a box keeps its first six digits", () => {
    openRestore();
    // The pair has twelve digits around its hyphen, and this box takes 123456. The event carries
    // its own clipboardData, so no real clipboard is needed.
    fireEvent.paste(box(1), { clipboardData: { getData: () => "123456-654321" } });
    expect(box(1).value).toBe("123456");
  });

  it("a server record without recovery says so and never asks the key module", async () => {
    // The recovery text is still in the record and only the flag is false, so the flag alone is
    // enough to stop the restore.
    vi.spyOn(keysApi, "getKeyBundle").mockResolvedValue({ ...RECORD, hasRecovery: false });
    const restore = vi.spyOn(cryptoService, "restoreWithRecoveryCodes");
    openRestore();
    fillBoxes(8);
    await act(async () => {
      fireEvent.click(restoreButton());
    });
    expect(await screen.findByText("No recovery bundle found on the server. You may need to set up encryption again.")).toBeTruthy();
    // The check comes before the key module is called, so the user is not told that the codes were
    // wrong when there was nothing to open.
    expect(restore).not.toHaveBeenCalled();
  });

  // The fetch succeeds in each row and the key module rejects, so the error itself decides the
  // text: wrong codes, a network error and an unreadable bundle each get their own.
  it.each([
    { name: "wrong codes", error: new Error("Invalid recovery codes"), text: "Failed to restore keys. Please check your recovery codes and try again." },
    {
      name: "no connection",
      error: new ApiError({ status: 0, code: ApiErrorCode.NETWORK_ERROR, message: "Network Error" }),
      text: "Could not reach the server. Check your connection and try again.",
    },
    { name: "an unreadable bundle", error: new Error("Invalid recovery bundle"), text: "The backup on the server could not be read. Use your recovery codes, or set up encryption again." },
  ])("$name: the tab shows why and keeps the boxes", async ({ error, text }) => {
    vi.spyOn(keysApi, "getKeyBundle").mockResolvedValue(RECORD);
    vi.spyOn(cryptoService, "restoreWithRecoveryCodes").mockRejectedValue(error);
    openRestore();
    fillBoxes(8);
    await act(async () => {
      fireEvent.click(restoreButton());
    });
    expect(await screen.findByText(text)).toBeTruthy();
    // The user can correct one code and try again without typing all eight.
    expect(box(8).value).toBe("888888");
  });

  it("success unlocks the store, leaves the server's key record alone, empties the boxes and opens the view tab", async () => {
    // Starts as a device without keys, so the values checked at the end can only come from the
    // restore.
    useCryptoStore.setState({ isSetup: false, isUnlocked: false, publicKey: null, keyStatus: "none" });
    vi.spyOn(keysApi, "getKeyBundle").mockResolvedValue(RECORD);
    // Mocked so that an upload would be counted instead of going out.
    const upload = vi.spyOn(keysApi, "updateKeyBundle").mockResolvedValue(undefined);
    const restore = vi.spyOn(cryptoService, "restoreWithRecoveryCodes").mockResolvedValue("PUB");
    vi.spyOn(cryptoService, "getIdentityPublicKey").mockResolvedValue("PUB");
    openRestore();
    fillBoxes(8);
    await act(async () => {
      fireEvent.click(restoreButton());
    });
    expect(await screen.findByText("Encryption keys restored successfully!")).toBeTruthy();
    // Eight separate codes in box order, not four pairs, followed by the new password and the user
    // id.
    expect(restore).toHaveBeenCalledWith("recovery", ["111111", "222222", "333333", "444444", "555555", "666666", "777777", "888888"], "New-Password-1", "user-1");
    expect(upload).not.toHaveBeenCalled();
    // The store is a real one here, so this shows that the dialog's success reaches the rest of
    // the app and not just its own notice.
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: true, isUnlocked: true, publicKey: "PUB", keyStatus: "local" });
    expect(screen.getByRole("tab", { name: "View Codes" }).getAttribute("aria-selected")).toBe("true");
    // The dialog has moved to the view tab, so the restore tab must be opened again before its
    // boxes can be read.
    fireEvent.click(screen.getByRole("tab", { name: "Restore" }));
    expect(box(1).value).toBe("");
  });
});
