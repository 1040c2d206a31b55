// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import type { CurrentUser } from "../../core/model/currentUser";
import { ChannelType } from "../../core/model/enums";
import { MessageFlags } from "../../core/model/message";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageSelectionStore } from "../../core/stores/useMessageSelectionStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { makeMessage } from "../../test/messageFixtures";
import ForwardModal from "./ForwardMessagesModal";

const server = useApiCaptureServer();
const ME = "me";

/**
 * Opens the dialog as the page does, through the window event, since the component takes no props.
 * The act wrapper flushes the state update made by the listener, so a test can query the dialog on
 * its next line.
 */
function open(detail: unknown): void {
  act(() => {
    window.dispatchEvent(new CustomEvent("open-forward-messages", { detail }));
  });
}

/**
 * Functions rather than values: each assertion reads what has arrived, or what is shown, at that
 * moment.
 */
const sentRequests = () => server.requests;
const toastTexts = () => useToastStore.getState().toasts.map((t) => [t.type, t.message]);
/**
 * Matched by its beginning because the label changes with the state: "Forward", "Forward (1)" and
 * "Forwarding..." all have to be found.
 */
const forwardButton = () => screen.getByRole("button", { name: /^Forward/ });

beforeAll(() => {
  // Node's own HTTP, so the loopback server sees the requests without the page's cross-origin checks.
  apiClient.defaults.adapter = "http";
});

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  useAuthStore.setState({ user: { id: ME, username: "me" } as CurrentUser });
  // Locked and without a public key, so a direct-message copy cannot be sealed and the tests that
  // submit reach the unencrypted question.
  useCryptoStore.setState({ isUnlocked: false, publicKey: null });
  // dm-bo serves as the source in the tests; Cy and Dee are the two people left to pick, which the
  // test with two targets needs.
  useDMStore.getState().setDMChannels([
    { id: "dm-bo", recipients: [{ id: ME, username: "me" }, { id: "bo", username: "bo", displayName: "Bo" }] },
    { id: "dm-cy", recipients: [{ id: ME, username: "me" }, { id: "cy", username: "cy", displayName: "Cy" }] },
    { id: "dm-dee", recipients: [{ id: ME, username: "me" }, { id: "dee", username: "dee", displayName: "Dee" }] },
  ]);
  useGuildStore.getState().setGuilds([{ id: "g1", name: "Lounge" } as never]);
  useGuildStore.getState().setChannels([{ id: "c1", guildId: "g1", name: "general", type: ChannelType.Text }]);
  // The forward looks its messages up in this store by channel and id, so they have to stand under
  // dm-bo before a submit.
  useMessageStore.getState().setMessages("dm-bo", [
    makeMessage({ id: "m1", channelId: "dm-bo", authorId: ME, content: "hi Cy" }),
    makeMessage({ id: "m2", channelId: "dm-bo", authorId: ME, content: "second" }),
  ]);
  useToastStore.getState().clearToasts();
  // Mounted but closed: nothing is drawn until an event opens it, so every test begins from the
  // same state.
  render(<ForwardModal />);
});

afterEach(() => {
  cleanup();
  // The selection store outlives the component, so unmounting alone would let a selection leak
  // into the next test.
  useMessageSelectionStore.getState().cancel();
});

describe("the forward dialog", () => {
  it.each([
    { name: "no source", detail: { messageIds: ["m1"] } },
    { name: "no message and no item", detail: { messageIds: [], sourceChannelId: "dm-bo" } },
    { name: "no detail", detail: null },
  ])("ignores an event with $name", ({ detail }) => {
    open(detail);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens with the count, ends the selection, searches, ticks and resets on close", () => {
    // Started before the opening so that the isSelecting check below proves that opening the
    // dialog ended it.
    act(() => useMessageSelectionStore.getState().startSelection("dm-bo", "m1"));
    open({ messageIds: ["m1", "m2"], sourceChannelId: "dm-bo" });
    expect(screen.getByRole("heading").textContent).toBe("Forward 2 Messages");
    expect(useMessageSelectionStore.getState().isSelecting).toBe(false);
    // The source conversation is not offered.
    expect(screen.queryByText("Bo")).toBeNull();
    expect(forwardButton().hasAttribute("disabled")).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: /Cy/ }));
    expect(forwardButton().textContent).toBe("Forward (1)");
    fireEvent.change(screen.getByPlaceholderText("Search for a channel or person..."), { target: { value: "zzz" } });
    expect(screen.getByText("No matching channels or people.")).toBeTruthy();
    // Hidden by the search, still ticked.
    expect(forwardButton().textContent).toBe("Forward (1)");

    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The second opening shows that nothing is carried over: one message gives the singular title,
    // the button has lost its "(1)" and the search field is empty again.
    open({ messageIds: ["m1"], sourceChannelId: "dm-bo" });
    expect(screen.getByRole("heading").textContent).toBe("Forward Message");
    expect(forwardButton().textContent).toBe("Forward");
    expect((screen.getByPlaceholderText("Search for a channel or person...") as HTMLInputElement).value).toBe("");
  });

  it("gives the search field the focus shortly after opening", async () => {
    open({ messageIds: ["m1"], sourceChannelId: "dm-bo" });
    const search = screen.getByPlaceholderText("Search for a channel or person...");
    // The focus is set by a timer, not during the opening, so the test has to wait for it.
    await waitFor(() => expect(document.activeElement).toBe(search));
  });

  it("asks before an unencrypted copy; Skip them sends nothing", async () => {
    open({ messageIds: ["m1"], sourceChannelId: "dm-bo" });
    fireEvent.click(screen.getByRole("button", { name: /Cy/ }));
    fireEvent.click(forwardButton());
    const question = await screen.findByRole("alertdialog", { name: "Send this unencrypted?" });
    // The refusal holds the focus, so pressing Enter at once sends nothing in the clear.
    expect(document.activeElement?.textContent).toBe("Skip them");
    expect(question.textContent).toContain("the server can read");
    fireEvent.click(screen.getByRole("button", { name: "Skip them" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(sentRequests()).toEqual([]);
    // Declining the only target leaves no successful copy, so the forward ends with the error
    // toast although the user chose this, and the dialog still closes.
    expect(toastTexts()).toEqual([["error", "Failed to forward messages."]]);
  });

  it("Send unencrypted sends the copy in the clear, flagged forwarded, and says so", async () => {
    open({ messageIds: ["m1"], sourceChannelId: "dm-bo" });
    fireEvent.click(screen.getByRole("button", { name: /Cy/ }));
    fireEvent.click(forwardButton());
    // The label has changed by the time the click returns, because the submitting state is set
    // before the first await.
    expect(forwardButton().textContent).toBe("Forwarding...");
    fireEvent.click(await screen.findByRole("button", { name: "Send unencrypted" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The whole body is compared, so an additional field, such as a sender key on a plain copy,
    // would fail the test as well.
    expect(sentRequests().map((r) => [r.method, r.path, r.json])).toEqual([
      ["POST", "/api/channels/dm-cy/messages", { content: "hi Cy", isEncrypted: false, flags: MessageFlags.Forwarded }],
    ]);
    expect(toastTexts()).toEqual([["success", "Forwarded to 1 target(s)."]]);
  });

  it("closing under a pending question answers it, and the next target's, with no", async () => {
    open({ messageIds: ["m1"], sourceChannelId: "dm-bo" });
    fireEvent.click(screen.getByRole("button", { name: /Cy/ }));
    fireEvent.click(screen.getByRole("button", { name: /Dee/ }));
    fireEvent.click(forwardButton());
    await screen.findByRole("alertdialog");
    // The press has to land on the backdrop element itself; one that bubbles up from inside the
    // dialog does not close it.
    fireEvent.mouseDown(document.querySelector(".forward-modal-backdrop")!);
    // Cy's open question is answered no by the closing, and Dee's without being drawn because the
    // session has moved on. Both targets fail, and the toast still appears although the dialog has
    // gone.
    await waitFor(() => expect(toastTexts()).toEqual([["error", "Failed to forward messages."]]));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(sentRequests()).toEqual([]);
  });
});
