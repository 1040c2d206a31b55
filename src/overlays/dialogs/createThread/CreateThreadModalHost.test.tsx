// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, Route, Routes, useLocation } from "../../../shell/routing";
import apiClient from "../../../core/api/apiClient";
import { ChannelType } from "../../../core/model/enums";
import { useGuildStore } from "../../../core/stores/useGuildStore";
import { useMessageStore } from "../../../core/stores/useMessageStore";
import { useThreadStore } from "../../../core/stores/useThreadStore";
import { useApiCaptureServer } from "../../../test/captureServer";
import { makeMessage } from "../../../test/messageFixtures";
import CreateThreadModalHost from "./CreateThreadModalHost";

/**
 * Tests set the answer with respond and read what was sent from requests. They take requests[0] as
 * their own first request, so the record has to be empty when a test starts.
 */
const server = useApiCaptureServer();

/**
 * Prints the router's current path, so that a test can read a navigation as text.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

beforeAll(() => {
  // Sends requests through the Node http adapter instead of a browser-style one, so that they
  // reach the capture server from the simulated DOM.
  apiClient.defaults.adapter = "http";
});
beforeEach(() => {
  // The stores live at module level and outlast a render, so threads and the active thread of one
  // test would show up in the next.
  useGuildStore.getState().clearAll();
  useThreadStore.getState().clearAll();
  // The only known channel. It supplies guild g-1 when an answer names no guild, while c-unknown
  // has nothing to fall back on.
  useGuildStore.getState().setChannels([{ id: "c-1", guildId: "g-1", type: ChannelType.Text, name: "general" }]);
  // The host must be mounted inside a router, because the form it opens calls useNavigate.
  render(
    <MemoryRouter initialEntries={["/start"]}>
      <CreateThreadModalHost />
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
});
afterEach(cleanup);

const fire = (detail: unknown) =>
  act(() => {
    window.dispatchEvent(new CustomEvent("open-create-thread", { detail }));
  });
const nameField = () => screen.getByLabelText("Thread Name") as HTMLInputElement;
/**
 * The last match in document order is the submit button at the foot of the dialog. While a request
 * runs its label changes, so this lookup is meant for an idle form.
 */
const createButton = () => screen.getAllByRole("button", { name: "Create Thread" }).at(-1) as HTMLButtonElement;

describe("CreateThreadModalHost", () => {
  it("ignores an event without a channel", () => {
    fire({ messageId: "m-1" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("from a message: proposes a name, offers no private choice, creates, opens and navigates", async () => {
    // The text has 48 characters, so it stays under the cut at 50 and is proposed whole.
    const message = makeMessage({ id: "m-1", channelId: "c-1", content: "Where should we meet for the offsite next month?" });
    useMessageStore.getState().setMessages("c-1", [message]);
    server.respond(() => ({ body: { id: "t-1", guildId: "g-1", parentId: "c-1", type: ChannelType.PublicThread, name: "x" } }));
    fire({ channelId: "c-1", messageId: "m-1" });
    expect(nameField().value).toBe("Where should we meet for the offsite next month?");
    expect(screen.getByText("Starting from message:")).toBeTruthy();
    expect(screen.queryByLabelText(/^private thread$/i)).toBeNull();
    // A select reports a string; the form converts it, which is why the request below carries the
    // number 10080.
    fireEvent.change(screen.getByLabelText("Hide After Inactivity"), { target: { value: "10080" } });
    fireEvent.keyDown(nameField(), { key: "Enter" });
    // Navigation comes after the store updates in create, so once the path has changed the request
    // and the active thread can be read without further waiting.
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/channels/g-1/t-1"));
    expect(server.requests[0]).toMatchObject({ method: "POST", path: "/api/channels/c-1/messages/m-1/threads" });
    expect(server.requests[0]?.json).toEqual({
      name: "Where should we meet for the offsite next month?",
      autoArchiveDuration: 10080,
      isPrivate: false,
    });
    expect(useThreadStore.getState().activeThreadId).toBe("t-1");
    expect(useThreadStore.getState().getThread("t-1")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a message that is not loaded opens a thread of its own, which may be private", async () => {
    server.respond(() => ({ body: { id: "t-2", parentId: "c-1", type: ChannelType.PrivateThread, name: "plans" } }));
    // The message store is not cleared between tests, so this id must be one that no test stores.
    // The lookup then gives null and the form has no name to propose.
    fire({ channelId: "c-1", messageId: "m-missing" });
    expect(nameField().value).toBe("");
    expect(createButton().disabled).toBe(true);
    fireEvent.change(nameField(), { target: { value: "  plans " } });
    fireEvent.click(screen.getByLabelText(/^private thread$/i));
    fireEvent.click(createButton());
    // The answer has no guild: the parent channel's guild is used.
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/channels/g-1/t-2"));
    expect(server.requests[0]).toMatchObject({ path: "/api/channels/c-1/threads" });
    // The name lost its outer spaces, and 1440 is the default duration, since the select was not
    // touched.
    expect(server.requests[0]?.json).toEqual({ name: "plans", autoArchiveDuration: 1440, isPrivate: true });
  });

  it("without any guild id the thread is added and opened, a warning is logged, and nothing navigates", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    server.respond(() => ({ body: { id: "t-3", type: ChannelType.PublicThread, name: "n" } }));
    // Neither the answer nor the guild store can name a guild for this channel, which leads to the
    // warning branch.
    fire({ channelId: "c-unknown" });
    fireEvent.change(nameField(), { target: { value: "n" } });
    fireEvent.click(createButton());
    // The path never changes here, so the closing of the dialog is the signal that create has
    // finished.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(useThreadStore.getState().activeThreadId).toBe("t-3");
    expect(warn).toHaveBeenCalledWith("[CreateThread] created", "t-3", "but no guild id was available to navigate with");
    expect(screen.getByTestId("where").textContent).toBe("/start");
  });

  it("a refused request shows the server's message and keeps the form", async () => {
    // Keeps the failure that create logs out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.respond(() => ({ status: 403, body: { message: "Missing permission to create threads" } }));
    fire({ channelId: "c-1" });
    fireEvent.change(nameField(), { target: { value: "ideas" } });
    fireEvent.click(createButton());
    // The form shows failure.message ahead of its own fallback, so this also relies on the API
    // client carrying the server's text in the error it throws.
    expect((await screen.findByRole("alert")).textContent).toBe("Missing permission to create threads");
    expect(nameField().value).toBe("ideas");
    expect(createButton().disabled).toBe(false);
  });

  it("counts to the limit and closes with Escape", () => {
    fire({ channelId: "c-1" });
    // Exactly 100 characters turn the counter to its error tone, although such a name is still
    // accepted; 101 would be refused.
    fireEvent.change(nameField(), { target: { value: "x".repeat(100) } });
    const counter = screen.getByText("100/100");
    expect(counter.className).toContain("error");
    expect(nameField().maxLength).toBe(100);
    // The event bubbles from the body to the form's listener on the document, so the name field
    // needs no focus.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("an empty message is named after its author", () => {
    // Trimming leaves nothing of the three spaces, so the proposal falls back to the translated
    // author pattern.
    const message = makeMessage({ id: "m-2", channelId: "c-1", content: "   ", author: { id: "u", username: "ann" } as never });
    useMessageStore.getState().setMessages("c-1", [message]);
    fire({ channelId: "c-1", messageId: "m-2" });
    expect(nameField().value).toBe("Thread from ann");
  });
});
