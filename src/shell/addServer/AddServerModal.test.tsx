// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { guildsApi } from "../../core/api/guildsApi";
import { ChannelType } from "../../core/model/enums";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { gateway } from "../../realtime/gateway";
import { useApiCaptureServer } from "../../test/captureServer";
import { NAVIGATE_TO_PATH_EVENT, readNavigateEventPath } from "../navigation";
import AddServerModal, { nameCounter, REIDENTIFY_DELAY_MS } from "./AddServerModal";

const server = useApiCaptureServer();

let visited: string[] = [];
const onNavigate = (event: Event): void => {
  const path = readNavigateEventPath(event);
  if (path) visited.push(path);
};

beforeAll(() => {
  apiClient.defaults.adapter = "http";
});

beforeEach(() => {
  visited = [];
  window.addEventListener(NAVIGATE_TO_PATH_EVENT, onNavigate);
  useGuildStore.getState().clearAll();
  useGuildLayoutStore.getState().clearAll();
  useUIStore.setState({ showAddServerModal: true, showDiscoveryModal: false });
});

afterEach(() => {
  cleanup();
  window.removeEventListener(NAVIGATE_TO_PATH_EVENT, onNavigate);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const guildAnswer = (channels: { id: string; type: ChannelType }[]) => ({
  id: "g-new",
  name: "Tide Pool",
  ownerId: "me",
  channels: channels.map((c, position) => ({ ...c, guildId: "g-new", name: c.id, position })),
});

describe("the name counter", () => {
  it.each([
    { length: 0, want: null },
    { length: 80, want: null },
    { length: 81, want: { text: "81/100", level: "" } },
    { length: 90, want: { text: "90/100", level: "" } },
    { length: 91, want: { text: "91/100", level: "warning" } },
    { length: 99, want: { text: "99/100", level: "warning" } },
    { length: 100, want: { text: "100/100", level: "error" } },
  ])("at $length characters it reads $want", ({ length, want }) => {
    expect(nameCounter(length)).toEqual(want);
  });

  it("shows in the form from 81 characters and the field takes at most 100", () => {
    render(<AddServerModal />);
    fireEvent.click(button(/Create My Own/));
    const field = screen.getByLabelText("Server Name");
    expect(field.getAttribute("maxlength")).toBe("100");
    fireEvent.change(field, { target: { value: "x".repeat(80) } });
    expect(screen.queryByText("80/100")).toBeNull();
    fireEvent.change(field, { target: { value: "x".repeat(81) } });
    expect(screen.getByText("81/100").className).toBe("dialog-counter");
    fireEvent.change(field, { target: { value: "x".repeat(100) } });
    expect(screen.getByText("100/100").className).toContain("error");
  });
});

describe("creating a server", () => {
  it("sends the trimmed name, closes, lands in the first text channel and identifies again after 300 ms", async () => {
    server.respond(() => ({
      body: guildAnswer([
        { id: "cat", type: ChannelType.Category },
        { id: "voice", type: ChannelType.Voice },
        { id: "general", type: ChannelType.Text },
        { id: "second", type: ChannelType.Text },
      ]),
    }));
    const reidentify = vi.spyOn(gateway, "forceReidentify").mockRejectedValue(new Error("not connected"));
    // The delay runs on the test's clock; the request goes over the loopback as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const created = vi.spyOn(guildsApi, "createGuild");
    render(<AddServerModal />);
    fireEvent.click(button(/Create My Own/));
    expect(button("Create Server").hasAttribute("disabled")).toBe(true);
    fireEvent.change(screen.getByLabelText("Server Name"), { target: { value: "  Tide Pool  " } });
    fireEvent.click(button("Create Server"));
    expect(button("Creating...").hasAttribute("disabled")).toBe(true);
    expect(button("Cancel").hasAttribute("disabled")).toBe(true);

    await act(async () => {
      await created.mock.results[0]!.value;
    });
    expect(useUIStore.getState().showAddServerModal).toBe(false);
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([["POST", "/api/guilds", { name: "Tide Pool" }]]);
    expect(visited).toEqual(["/channels/g-new/general"]);
    act(() => void vi.advanceTimersByTime(REIDENTIFY_DELAY_MS - 1));
    expect(reidentify).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(reidentify).toHaveBeenCalledTimes(1);
    // The guild comes through the hub's events, not from this answer.
    expect(useGuildStore.getState().getGuild("g-new")).toBeUndefined();
  });

  it("opens a new guild without a text channel at its overview", async () => {
    server.respond(() => ({ body: guildAnswer([{ id: "voice", type: ChannelType.Voice }]) }));
    const reidentify = vi.spyOn(gateway, "forceReidentify").mockResolvedValue();
    render(<AddServerModal />);
    fireEvent.click(button(/Create My Own/));
    fireEvent.change(screen.getByLabelText("Server Name"), { target: { value: "Quiet" } });
    fireEvent.click(button("Create Server"));
    await waitFor(() => expect(visited).toEqual(["/channels/g-new"]));
    await waitFor(() => expect(reidentify).toHaveBeenCalled());
  });

  it("keeps the dialog, the text and the error on failure, also across Back into the other form", async () => {
    server.respond(() => ({ status: 400, body: { message: "Server names are 2 to 100 characters" } }));
    render(<AddServerModal />);
    fireEvent.click(button(/Create My Own/));
    fireEvent.change(screen.getByLabelText("Server Name"), { target: { value: "x" } });
    fireEvent.click(button("Create Server"));
    expect((await screen.findByRole("alert")).textContent).toBe("Server names are 2 to 100 characters");
    expect((screen.getByLabelText("Server Name") as HTMLInputElement).value).toBe("x");
    expect(button("Create Server").hasAttribute("disabled")).toBe(false);

    fireEvent.click(button("← Back"));
    fireEvent.click(button(/Join a Server/));
    expect(screen.getByRole("alert").textContent).toBe("Server names are 2 to 100 characters");
    fireEvent.click(button("← Back"));
    fireEvent.click(button(/Create My Own/));
    expect((screen.getByLabelText("Server Name") as HTMLInputElement).value).toBe("x");
  });

  it.each([
    { name: "a failure without a message", answer: { status: 500, text: "" } },
    { name: "an answer without a guild id", answer: { body: { name: "Tide Pool" } } },
  ])("shows its own text for $name", async ({ answer }) => {
    server.respond(() => answer);
    render(<AddServerModal />);
    fireEvent.click(button(/Create My Own/));
    fireEvent.change(screen.getByLabelText("Server Name"), { target: { value: "Tide Pool" } });
    fireEvent.click(button("Create Server"));
    expect((await screen.findByRole("alert")).textContent).toBe("Failed to create server");
    expect(useUIStore.getState().showAddServerModal).toBe(true);
    expect(visited).toEqual([]);
  });
});

describe("joining by invite", () => {
  it.each([
    { pasted: "  book-club  ", code: "book-club" },
    { pasted: "https://chat.example.org/invite/book-club?from=mail", code: "book-club" },
    { pasted: "odd code/..", code: "odd%20code%2F.." },
  ])("sends $pasted as /api/invites/$code", async ({ pasted, code }) => {
    server.respond(() => ({ status: 404, body: { message: "Unknown invite" } }));
    render(<AddServerModal />);
    fireEvent.click(button(/Join a Server/));
    fireEvent.change(screen.getByLabelText("Invite Link or Code"), { target: { value: pasted } });
    fireEvent.click(button("Join Server"));
    await screen.findByRole("alert");
    expect(server.requests.map((r) => [r.method, r.target])).toEqual([["POST", `/api/invites/${code}`]]);
  });

  it("adds the guild, tells the hub, closes and lands in its first text channel", async () => {
    server.respond(() => ({ body: guildAnswer([{ id: "reading", type: ChannelType.Text }]) }));
    const hubJoin = vi.spyOn(gateway, "joinGuild").mockResolvedValue();
    const reidentify = vi.spyOn(gateway, "forceReidentify").mockResolvedValue();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const joined = vi.spyOn(guildsApi, "joinGuildByInvite");
    useGuildLayoutStore.getState().setLayout({ items: [] });
    render(<AddServerModal />);
    fireEvent.click(button(/Join a Server/));
    fireEvent.change(screen.getByLabelText("Invite Link or Code"), { target: { value: "book-club" } });
    fireEvent.click(button("Join Server"));
    expect(button("Joining...").hasAttribute("disabled")).toBe(true);
    await act(async () => {
      await joined.mock.results[0]!.value;
    });
    expect(visited).toEqual(["/channels/g-new/reading"]);
    expect(useUIStore.getState().showAddServerModal).toBe(false);
    expect(useGuildStore.getState().getGuild("g-new")?.name).toBe("Tide Pool");
    expect(useGuildLayoutStore.getState().getOrderedGuildIds()).toEqual(["g-new"]);
    expect(hubJoin).toHaveBeenCalledWith("g-new");
    // The hub was told directly: no identify follows, not even after the create path's delay.
    act(() => void vi.advanceTimersByTime(REIDENTIFY_DELAY_MS));
    expect(reidentify).not.toHaveBeenCalled();
  });

  it("shows the server's refusal, else its own text", async () => {
    server.respond(() => ({ status: 404, body: {} }));
    render(<AddServerModal />);
    fireEvent.click(button(/Join a Server/));
    fireEvent.change(screen.getByLabelText("Invite Link or Code"), { target: { value: "gone" } });
    fireEvent.click(button("Join Server"));
    expect((await screen.findByRole("alert")).textContent).toBe("Invalid or expired invite code");
    expect((screen.getByLabelText("Invite Link or Code") as HTMLInputElement).value).toBe("gone");
  });

  it("refuses a blank text on Enter without a request", () => {
    render(<AddServerModal />);
    fireEvent.click(button(/Join a Server/));
    fireEvent.change(screen.getByLabelText("Invite Link or Code"), { target: { value: "   " } });
    expect(button("Join Server").hasAttribute("disabled")).toBe(true);
    fireEvent.submit(screen.getByLabelText("Invite Link or Code").closest("form")!);
    expect(screen.getByRole("alert").textContent).toBe("Please enter an invite code");
    expect(server.requests).toEqual([]);
  });
});

describe("opening and closing", () => {
  it("starts over at every opening", () => {
    render(<AddServerModal />);
    fireEvent.click(button(/Join a Server/));
    fireEvent.change(screen.getByLabelText("Invite Link or Code"), { target: { value: "abc" } });
    act(() => useUIStore.getState().closeAddServerModal());
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => useUIStore.getState().openAddServerModal());
    expect(screen.getByRole("heading").textContent).toBe("Add a Server");
    fireEvent.click(button(/Join a Server/));
    expect((screen.getByLabelText("Invite Link or Code") as HTMLInputElement).value).toBe("");
  });

  it.each([
    { name: "Escape", close: () => fireEvent.keyDown(window, { key: "Escape" }) },
    { name: "the close button", close: () => fireEvent.click(button("Close")) },
    { name: "a press on the backdrop", close: () => fireEvent.mouseDown(document.querySelector(".add-server-overlay")!) },
  ])("$name closes it", ({ close }) => {
    render(<AddServerModal />);
    close();
    expect(useUIStore.getState().showAddServerModal).toBe(false);
  });

  it("a press inside the panel keeps it open", () => {
    render(<AddServerModal />);
    fireEvent.mouseDown(screen.getByRole("dialog"));
    expect(useUIStore.getState().showAddServerModal).toBe(true);
  });

  it("Browse Public Servers hands over to discovery", () => {
    render(<AddServerModal />);
    fireEvent.click(button(/Browse Public Servers/));
    expect(useUIStore.getState()).toMatchObject({ showAddServerModal: false, showDiscoveryModal: true });
  });

  it("a request that succeeds after the dialog was closed still navigates", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.respond(async () => {
      await held;
      return { body: guildAnswer([{ id: "general", type: ChannelType.Text }]) };
    });
    const reidentify = vi.spyOn(gateway, "forceReidentify").mockResolvedValue();
    render(<AddServerModal />);
    fireEvent.click(button(/Create My Own/));
    fireEvent.change(screen.getByLabelText("Server Name"), { target: { value: "Late" } });
    fireEvent.click(button("Create Server"));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    release();
    await waitFor(() => expect(visited).toEqual(["/channels/g-new/general"]));
    await waitFor(() => expect(reidentify).toHaveBeenCalled());
  });
});
