// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { ChannelType } from "../../core/model/enums";
import type { Channel, Guild } from "../../core/model/guild";
import { Permissions, serializePermissions } from "../../core/permissions/permissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { FollowChannelModal } from "./FollowChannelModal";

const server = useApiCaptureServer();

const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const OTHER = "bbbbbbbb-0000-4000-8000-000000000002";
const SOURCE = "50505050-0000-4000-8000-000000000001";

const ch = (id: string, guildId: string, type: ChannelType, name: string): Channel => ({ id, guildId, type, name });

/**
 * Has no roles, so ownership alone must make it eligible.
 */
const mine: Guild = { id: "g-mine", name: "My Place", ownerId: ME };
const theirs: Guild = {
  id: "g-theirs",
  name: "Their Place",
  ownerId: OTHER,
  roles: [{ id: "g-theirs", name: "@everyone", permissions: serializePermissions(Permissions.SendMessages) }] as Guild["roles"],
};

beforeAll(() => {
  // Where a simulated DOM provides XMLHttpRequest, axios would pick that by default. Naming the
  // Node adapter sends real HTTP requests instead.
  apiClient.defaults.adapter = "http";
});

// The stores live at module level and outlast a test, so each test starts by emptying and
// refilling them. The signed-in id must be ME, as it is compared with the ownerId of the servers.
beforeEach(() => {
  localStorage.clear();
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useToastStore.setState({ toasts: [] });
  useAuthStore.setState({ user: { id: ME, username: "me", email: "", createdAt: "2024-01-01T00:00:00Z" } });
  useGuildStore.getState().setGuilds([mine, theirs]);
  // One channel for each outcome: "news" is the source itself, "general" is a possible target, and
  // the voice and forum channels have types that cannot be followed into.
  useGuildStore.getState().setChannels([
    ch(SOURCE, "g-mine", ChannelType.Announcement, "news"),
    ch("c-general", "g-mine", ChannelType.Text, "general"),
    ch("c-voice", "g-mine", ChannelType.Voice, "hangout"),
    ch("c-forum", "g-mine", ChannelType.Forum, "ideas"),
  ]);
});
// Unmounts the dialog, or the next test's role queries would find two of them.
afterEach(cleanup);

/**
 * Hands back the onClose mock, so a test can check closing without building its own.
 */
function open(onClose = vi.fn()) {
  render(<FollowChannelModal isOpen onClose={onClose} sourceChannelId={SOURCE} sourceChannelName="news" />);
  return onClose;
}

/**
 * The texts include the placeholder option, which is why the expected lists start with "Select a
 * …".
 */
const options = (name: string) =>
  Array.from(screen.getByRole("combobox", { name }).querySelectorAll("option")).map((o) => o.textContent);

describe("FollowChannelModal", () => {
  it("offers only servers where the user may manage webhooks, and only their text-like channels other than the source", () => {
    open();
    expect(screen.getByRole("heading", { name: "Follow #news" })).toBeTruthy();
    expect(options("Server")).toEqual(["Select a server…", "My Place"]);
    // Without a chosen server there are no channels to list, so the second select stays disabled.
    expect(screen.getByRole("combobox", { name: "Channel" })).toHaveProperty("disabled", true);
    fireEvent.change(screen.getByRole("combobox", { name: "Server" }), { target: { value: "g-mine" } });
    expect(options("Channel")).toEqual(["Select a channel…", "#general"]);
  });

  it("follows into the chosen channel, thanks the user and closes", async () => {
    const onClose = open();
    const follow = screen.getByRole("button", { name: "Follow" });
    expect(follow).toHaveProperty("disabled", true);
    fireEvent.change(screen.getByRole("combobox", { name: "Server" }), { target: { value: "g-mine" } });
    fireEvent.change(screen.getByRole("combobox", { name: "Channel" }), { target: { value: "c-general" } });
    fireEvent.click(follow);
    // submit shows its toast before it calls onClose, so once onClose has run, both the request
    // and the toast can be checked without further waiting.
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    const [request] = server.requests;
    expect({ method: request?.method, path: request?.path, body: request?.json }).toEqual({
      method: "POST",
      path: `/api/channels/${SOURCE}/followers`,
      body: { targetChannelId: "c-general" },
    });
    expect(useToastStore.getState().toasts.map((t) => [t.type, t.message])).toEqual([["success", "Now following #news"]]);
  });

  it("a refused follow shows the server's message and keeps the dialog with its choices", async () => {
    // The modal logs a failed follow to the console; the stub keeps that out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.respond(() => ({ status: 400, body: { message: "Already following" } }));
    const onClose = open();
    fireEvent.change(screen.getByRole("combobox", { name: "Server" }), { target: { value: "g-mine" } });
    fireEvent.change(screen.getByRole("combobox", { name: "Channel" }), { target: { value: "c-general" } });
    fireEvent.click(screen.getByRole("button", { name: "Follow" }));
    await waitFor(() => expect(useToastStore.getState().toasts).toHaveLength(1));
    expect(useToastStore.getState().toasts[0]).toMatchObject({ type: "error", message: "Already following" });
    // onClose comes after the awaited request in the same try block, so a rejected request skips
    // it.
    expect(onClose).not.toHaveBeenCalled();
    // The choices are reset when isOpen changes, not after a failure, so the user can try again at
    // once.
    expect(screen.getByRole("combobox", { name: "Channel" })).toHaveProperty("value", "c-general");
  });

  it("without an eligible server says so, and a backdrop click closes while a click inside does not", () => {
    // Leaves only the server in which the user is neither owner nor webhook manager.
    useGuildStore.getState().setGuilds([theirs]);
    const onClose = open();
    expect(screen.getByText("You don't have Manage Webhooks permission in any servers.")).toBeTruthy();
    expect(screen.queryByRole("combobox")).toBeNull();
    // The dialog stops the click from bubbling, so it never reaches the backdrop's handler.
    fireEvent.click(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    // The dialog's parent is the backdrop, which has onClose as its own click handler.
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
