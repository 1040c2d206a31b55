// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { messagesApi } from "../../core/api/messagesApi";
import { ChannelType } from "../../core/model/enums";
import type { Guild } from "../../core/model/guild";
import type { Message } from "../../core/model/message";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useApiCaptureServer, type ScriptedResponse } from "../../test/captureServer";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import { PinnedMessagesPanel } from "./PinnedMessagesPanel";

const server = useApiCaptureServer();

const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const CHANNEL = "c0c0c0c0-0000-4000-8000-000000000001";
const OTHER_CHANNEL = "c0c0c0c0-0000-4000-8000-000000000002";

/**
 * over is spread last, so a test can replace any default, the channel included.
 */
const pinned = (n: number, over: Partial<Message> = {}): Message =>
  makeMessage({ id: fixtureUuid(n), channelId: CHANNEL, guildId: "g1", authorId: "u-bob", authorUsername: "bob", content: `pin ${n}`, isPinned: true, ...over });

/**
 * Routes are keyed by method and path. A route not listed is answered with 404, which the channel
 * key test uses as its failure. A function as the value lets a test hold its answer back until it
 * chooses.
 */
function answer(routes: Record<string, ScriptedResponse | (() => Promise<ScriptedResponse>)>): void {
  server.respond(async (request) => {
    const found = routes[`${request.method} ${request.path}`];
    if (!found) return { status: 404, body: { message: "Not found" } };
    return typeof found === "function" ? found() : found;
  });
}

const pinsOf = (channelId: string) => `GET /api/channels/${channelId}/pins`;

/**
 * rerender changes only the channel id on the mounted panel, so its state and effect cleanup take
 * part as they do when the user switches channels.
 */
function open(onJumpToMessage = vi.fn(), channelId = CHANNEL) {
  const view = render(<PinnedMessagesPanel channelId={channelId} onJumpToMessage={onJumpToMessage} />);
  return { onJumpToMessage, rerender: (id: string) => view.rerender(<PinnedMessagesPanel channelId={id} onJumpToMessage={onJumpToMessage} />) };
}

const requestsTo = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);
const rowOf = (text: string) => screen.getByText(text).closest("li")!;
const rowTexts = () => Array.from(document.querySelectorAll(".panel-message-content")).map((c) => c.textContent);

beforeAll(() => {
  // happy-dom provides XMLHttpRequest, which axios would prefer; the Node adapter sends real HTTP
  // requests that the capture server can record.
  apiClient.defaults.adapter = "http";
});

// The stores are module-level singletons that outlive a test, so what one test left behind has to
// be reset here. The channel is put back because the panel takes its subtitle from that record.
beforeEach(() => {
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useToastStore.setState({ toasts: [] });
  useUIStore.getState().setPinnedMessages([]);
  useAuthStore.setState({ user: { id: ME, username: "me", email: "", createdAt: "2024-01-01T00:00:00Z" } });
  useGuildStore.getState().setGuilds([{ id: "g1", name: "Place", ownerId: ME } as Guild]);
  useGuildStore.getState().setChannels([{ id: CHANNEL, guildId: "g1", type: ChannelType.Text, name: "general" }]);
});
// Tests query the whole document, so rows of an earlier render must be gone before the next one.
afterEach(cleanup);

describe("the list", () => {
  it("shows the loading text, then the pins in the server's order under the channel's name", async () => {
    useMemberStore.getState().setMembers("g1", [{ userId: "u-bob", nickname: "Bobby", joinedAt: "2024-01-01T00:00:00Z" }]);
    // Pin 2 comes before pin 1, so a sort by ascending id would fail the check below; the empty
    // content covers the placeholder text.
    answer({ [pinsOf(CHANNEL)]: { body: [pinned(2), pinned(1, { content: "" })] } });
    open();
    // Checked without waiting: loading starts out true, so the text is there on the first render.
    expect(screen.getByRole("status").textContent).toBe("Loading pinned messages...");
    expect(screen.getByText("#general")).toBeTruthy();
    await waitFor(() => expect(rowTexts()).toEqual(["pin 2", "No text content"]));
    expect(Array.from(document.querySelectorAll(".panel-message-author")).map((a) => a.textContent)).toEqual(["Bobby", "Bobby"]);
    expect(useUIStore.getState().pinnedMessages.map((m) => m.id)).toEqual([fixtureUuid(2), fixtureUuid(1)]);
  });

  it("a failed load shows the error and stores no pins", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A pin put in the store beforehand shows that the failure clears the list; starting from an
    // empty store, the last check would pass without that.
    useUIStore.getState().setPinnedMessages([pinned(9)]);
    answer({ [pinsOf(CHANNEL)]: { status: 500, body: {} } });
    open();
    expect((await screen.findByRole("alert")).textContent).toBe("Failed to load pinned messages");
    expect(useUIStore.getState().pinnedMessages).toEqual([]);
  });

  it("a row draws its text as the message gives it, tokens and emoji untouched", async () => {
    const ALLY = "b0b0b0b0-0000-4000-8000-000000000007";
    useMemberStore.getState().setMembers("g1", [{ userId: ALLY, nickname: "Ally", joinedAt: "2024-01-01T00:00:00Z" }]);
    // The member and the channel named by these tokens are both in the stores, so leaving them
    // unresolved is the row's behaviour and not a failed lookup.
    const content = `ask <@${ALLY}> in <#${CHANNEL}> \u{1F389}`;
    answer({ [pinsOf(CHANNEL)]: { body: [pinned(1, { content })] } });
    open();
    await waitFor(() => expect(rowTexts()).toEqual([content]));
    expect(document.querySelector(".panel-message-content .interface-emoji")).toBeNull();
  });

  it("a row shows the author's own avatar, not the member's server avatar", async () => {
    // The member's hash and the message's hash differ, so the image source tells which one was
    // used.
    useMemberStore.getState().setMembers("g1", [{ userId: "u-bob", nickname: "Bobby", guildAvatarHash: "serverface", joinedAt: "2024-01-01T00:00:00Z" }]);
    answer({ [pinsOf(CHANNEL)]: { body: [pinned(1, { authorAvatarHash: "ownface" })] } });
    open();
    await screen.findByText("pin 1");
    const avatar = rowOf("pin 1").querySelector("img");
    expect(avatar?.getAttribute("src")).toContain("ownface");
    expect(avatar?.getAttribute("src")).not.toContain("serverface");
  });

  it("an empty channel says so", async () => {
    answer({ [pinsOf(CHANNEL)]: { body: [] } });
    open();
    expect(await screen.findByText("No pinned messages")).toBeTruthy();
    expect(screen.getByText("Pin important messages to find them later")).toBeTruthy();
  });

  it("a pin with five attachments previews three and counts two more", async () => {
    // Only the first file is an image. Of five files the row draws one image and two file names,
    // leaving 5 - 3 = 2 for the counter.
    const files = [1, 2, 3, 4, 5].map((n) => ({ id: `a${n}`, url: `/files/${n}`, filename: `f${n}.txt`, size: 1, contentType: n === 1 ? "image/png" : "text/plain" }));
    answer({ [pinsOf(CHANNEL)]: { body: [pinned(1, { attachments: files })] } });
    open();
    expect(await screen.findByText("+2 more")).toBeTruthy();
    expect(screen.getByRole("img", { name: "f1.txt" }).getAttribute("src")).toBe("/files/1");
    expect(screen.getByText("f2.txt")).toBeTruthy();
    expect(screen.getByText("f3.txt")).toBeTruthy();
    expect(screen.queryByText("f4.txt")).toBeNull();
  });

  it("an encrypted pin whose channel key cannot be had shows the encrypted indicator", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The key route is not scripted, so the key request gets a 404.
    answer({ [pinsOf(CHANNEL)]: { body: [pinned(1, { isEncrypted: true, content: "Q".repeat(44) })] } });
    open();
    // Waiting for the log entry puts the checks after the failed key fetch; before it, the row
    // could still be waiting for its key.
    await waitFor(() => expect(logged).toHaveBeenCalledWith("[ChannelKeyStore] Failed to fetch channel key:", expect.anything()));
    expect(requestsTo(`GET /api/channels/${CHANNEL}/key`)).toHaveLength(1);
    expect(screen.getByText("Encrypted message — click Jump to view")).toBeTruthy();
  });

  it("an answer for a channel the panel has left is not shown under the new one", async () => {
    // The no-op gives the variable a value for the compiler; the Promise executor runs at once and
    // replaces it before anything calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    answer({
      [pinsOf(CHANNEL)]: async () => {
        await held;
        return { body: [pinned(1, { content: "from the old channel" })] };
      },
      [pinsOf(OTHER_CHANNEL)]: { body: [pinned(2, { channelId: OTHER_CHANNEL, content: "from the new channel" })] },
    });
    // The spy still calls the real method; it is here to get at the promise of the first load.
    const load = vi.spyOn(messagesApi, "getPinnedMessages");
    const { rerender } = open();
    // The first request has to be at the server before the switch, otherwise the two loads would
    // not be sure to overlap.
    await waitFor(() => expect(requestsTo(pinsOf(CHANNEL))).toHaveLength(1));
    rerender(OTHER_CHANNEL);
    await waitFor(() => expect(rowTexts()).toEqual(["from the new channel"]));
    release();
    // The old channel's answer has reached the panel.
    await act(async () => {
      // The first result belongs to the load for the old channel. Awaiting it inside act lets the
      // panel's handler, and a redraw it might cause, finish before the checks.
      await load.mock.results[0]!.value;
    });
    // Rows and store are both checked, since a late answer would be written to the shared store
    // first.
    expect(rowTexts()).toEqual(["from the new channel"]);
    expect(useUIStore.getState().pinnedMessages.map((m) => m.content)).toEqual(["from the new channel"]);
  });
});

describe("row actions", () => {
  it("a click on the row or its Jump button jumps; Unpin does not, and removes the pin once the server agrees", async () => {
    answer({ [pinsOf(CHANNEL)]: { body: [pinned(1), pinned(2)] }, [`DELETE /api/channels/${CHANNEL}/pins/${fixtureUuid(1)}`]: { status: 204 } });
    const { onJumpToMessage } = open();
    await waitFor(() => expect(rowTexts()).toEqual(["pin 1", "pin 2"]));
    fireEvent.click(screen.getByText("pin 2"));
    const row = rowOf("pin 1");
    const jump = within(row).getByRole("button", { name: "Jump" });
    expect(jump.getAttribute("title")).toBe("Jump to message");
    fireEvent.click(jump);
    const unpin = within(row).getByRole("button", { name: "Unpin" });
    expect(unpin.getAttribute("title")).toBe("Unpin message");
    fireEvent.click(unpin);
    await waitFor(() => expect(rowTexts()).toEqual(["pin 2"]));
    // Two calls in this order: the row click on pin 2, then the button on pin 1. A button click
    // that also reached the row would add another call for pin 1, and so would Unpin.
    expect(onJumpToMessage.mock.calls).toEqual([[fixtureUuid(2)], [fixtureUuid(1)]]);
  });

  it("a refused unpin shows the toast and keeps the list", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The toast text expected below is the client's own wording, not the message in this body.
    answer({ [pinsOf(CHANNEL)]: { body: [pinned(1)] }, [`DELETE /api/channels/${CHANNEL}/pins/${fixtureUuid(1)}`]: { status: 403, body: { message: "Missing permissions" } } });
    open();
    // rowOf throws while the text is absent, and waitFor retries until the row is drawn.
    fireEvent.click(within(await waitFor(() => rowOf("pin 1"))).getByRole("button", { name: "Unpin" }));
    await waitFor(() => expect(useToastStore.getState().toasts).toHaveLength(1));
    expect(useToastStore.getState().toasts[0]).toMatchObject({ type: "error", message: "Failed to pin/unpin message" });
    expect(rowTexts()).toEqual(["pin 1"]);
  });
});
