// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import apiClient from "../../core/api/apiClient";
import { useToastStore } from "../../core/stores/useToastStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { BotSection } from "./BotSection";
import type { DeveloperApplication } from "./developerApi";
import { GeneralInformationSection } from "./GeneralInformationSection";
import { OAuth2Section } from "./OAuth2Section";
import { CommandsSection } from "./CommandsSection";

const server = useApiCaptureServer();

beforeAll(() => {
  // The DOM environment provides XMLHttpRequest, which axios prefers by default. The http adapter
  // sends requests through Node instead, where a browser's cross-origin checks play no part.
  apiClient.defaults.adapter = "http";
});

/**
 * Has neither redirectUris nor isPublicClient, so OAuth2Section starts from its fallbacks, an
 * empty list and false. Tests spread this object and override what they need.
 */
const application: DeveloperApplication = {
  id: "app-1",
  clientId: "client-1",
  clientSecret: "old-secret",
  name: "Weather",
  isPublic: false,
  bot: { username: "weather", isPublic: true, requireCodeGrant: false },
};

beforeEach(() => {
  // The toast store is a module-level singleton, so toasts from one test would otherwise be
  // counted in the next.
  useToastStore.setState({ toasts: [] });
  // Confirms by default. A fresh mock per test starts its call count at zero and undoes an earlier
  // test's refusal, which restoring spies would not do for a plain assignment.
  window.confirm = vi.fn(() => true);
  // Keeps expected failures out of the test output and records them, so tests can assert on what
  // was logged.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the store afresh on each call, which lets waitFor poll it. The sections are rendered
 * alone, so the toasts are looked up here and not on screen.
 */
const errorToasts = () => useToastStore.getState().toasts.filter((t) => t.type === "error");

describe("failures the portal tells, and the ones its screen already shows", () => {
  it.each([
    { name: "general Save", view: () => <GeneralInformationSection application={application} onUpdate={() => undefined} onDeleted={() => undefined} />, button: "Save Changes" },
    { name: "OAuth2 Save", view: () => <OAuth2Section application={application} onUpdate={() => undefined} />, button: "Save Changes" },
  ])("$name shows the failure toast and keeps the button usable", async ({ view, button }) => {
    server.respond(() => ({ status: 500, body: { message: "down" } }));
    render(view());
    fireEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(errorToasts()).toHaveLength(1));
    // The user sees the general text; the server's own message, "down", is not what the toast
    // shows.
    expect(errorToasts()[0]?.message).toBe("Something went wrong");
    // Needs a wait of its own, because the toast is raised before saving is reset. While the
    // OAuth2 button still reads "Saving...", the lookup by name throws and waitFor tries again.
    await waitFor(() => expect((screen.getByRole("button", { name: button }) as HTMLButtonElement).disabled).toBe(false));
  });

  it("a failed command creation is logged and keeps the dialog with its values, with no toast", async () => {
    // Refuses the POST alone and answers the rest with an empty list, so the screen can load its
    // commands first.
    server.respond((request) => (request.method === "POST" ? { status: 400, body: { message: "bad name" } } : { body: [] }));
    render(<CommandsSection applicationId="app-1" />);
    fireEvent.click(await screen.findByRole("button", { name: "Create Command" }));
    fireEvent.change(screen.getByPlaceholderText("my-command"), { target: { value: "Ping" } });
    fireEvent.change(screen.getByPlaceholderText("Does something awesome"), { target: { value: "Pong" } });
    // A string name has to match in full, so this does not pick up the "Create Command" button.
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("Failed to create command:", expect.anything()));
    expect(errorToasts()).toEqual([]);
    // The field keeps "Ping" as typed although "ping" was sent: the name is normalised for the
    // request, not in the form.
    expect((screen.getByPlaceholderText("my-command") as HTMLInputElement).value).toBe("Ping");
    expect(server.requests.filter((r) => r.method === "POST").map((r) => r.json)).toEqual([{ name: "ping", description: "Pong" }]);
  });
});

describe("the OAuth2 link generator", () => {
  it("gives a public client the same link as a confidential one: the application adds its own PKCE challenge", async () => {
    render(<OAuth2Section application={{ ...application, redirectUris: ["https://app.example/cb"], isPublicClient: true }} onUpdate={() => undefined} />);
    const link = screen.getByLabelText("Generated URL") as HTMLTextAreaElement;
    // Let any answer the section might be waiting on arrive before reading the link again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(link.value).toBe(`${window.location.origin}/oauth2/authorize?client_id=client-1&redirect_uri=https%3A%2F%2Fapp.example%2Fcb&response_type=code&scope=identify`);
    // Uses queryByText because it returns null for a missing element, where getByText would throw.
    expect(screen.queryByText("PKCE code verifier")).toBeNull();
  });
});

describe("bot creation", () => {
  it("a failed creation is logged and keeps the dialog open with its values, with no toast", async () => {
    server.respond(() => ({ status: 500, body: { message: "down" } }));
    // A null bot brings up the creation path; the shared application already has one.
    render(<BotSection application={{ ...application, bot: null }} onUpdate={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Add Bot" }));
    fireEvent.change(screen.getByPlaceholderText("my-awesome-bot"), { target: { value: " helper " } });
    // The opening button and the dialog's submit button share this name. The last match in
    // document order is the one in the dialog.
    fireEvent.click(screen.getAllByRole("button", { name: "Add Bot" }).at(-1)!);
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("Failed to create bot:", expect.anything()));
    // Compares toasts and field in one step: no toast, and the value still has its spaces, while
    // the request below carries the trimmed "helper".
    expect([errorToasts(), (screen.getByPlaceholderText("my-awesome-bot") as HTMLInputElement).value]).toEqual([[], " helper "]);
    expect(server.requests.map((r) => r.json)).toEqual([{ username: "helper" }]);
  });
});

describe("bot token reset", () => {
  it("runs one reset at a time, so an earlier answer cannot replace a later token", async () => {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so release is the real resolver before any click.
    // The server's answer waits on it, which keeps the first reset in flight for as long as the
    // test needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.respond(async () => {
      await held;
      return { body: { token: "new-token" } };
    });
    render(<BotSection application={application} onUpdate={() => undefined} />);
    const reset = screen.getByRole("button", { name: "Reset Token" }) as HTMLButtonElement;
    fireEvent.click(reset);
    // Waits for the first request to arrive, so the second click surely falls while it is pending.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // No busy state shows; a second click while the first runs is ignored.
    expect(reset.disabled).toBe(false);
    fireEvent.click(reset);
    release();
    await waitFor(() => expect((screen.getByLabelText("Bot Token") as HTMLInputElement).value).toBe("new-token"));
    expect(server.requests).toHaveLength(1);
    // One confirmation for two clicks: the second is dropped before the user is even asked.
    expect(window.confirm).toHaveBeenCalledTimes(1);
  });

  it("a failed reset shows the toast and keeps the masked field", async () => {
    server.respond(() => ({ status: 500 }));
    render(<BotSection application={application} onUpdate={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Reset Token" }));
    await waitFor(() => expect(errorToasts()).toHaveLength(1));
    expect((screen.getByLabelText("Bot Token") as HTMLInputElement).value).toBe("••••••••••••••••••••");
  });
});

describe("client secret", () => {
  it("is never written to the log, neither on reset nor on a failed one", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const info = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The first reset succeeds and puts a known secret on screen; the second answer, {}, makes
    // resetClientSecret throw. Both paths are then searched for either secret.
    server.respond(() => ({ body: { clientSecret: "fresh-secret" } }));
    render(<GeneralInformationSection application={application} onUpdate={() => undefined} onDeleted={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    await waitFor(() => expect((screen.getByLabelText("Client Secret") as HTMLInputElement).value).toBe("fresh-secret"));
    server.respond(() => ({ body: {} }));
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    await waitFor(() => expect(errorToasts()).toHaveLength(1));
    // Each argument goes through String first, because JSON.stringify turns an Error into {} and
    // would hide a secret inside its message.
    const text = JSON.stringify([...logged.mock.calls, ...info.mock.calls].map((call) => call.map(String)));
    expect(text).not.toContain("fresh-secret");
    expect(text).not.toContain("old-secret");
    // The failed second reset leaves the secret from the first one in place.
    expect((screen.getByLabelText("Client Secret") as HTMLInputElement).value).toBe("fresh-secret");
  });
});

describe("section details", () => {
  // The empty options array of c1 must give no count at all, not "0 options", so the single match
  // comes from c2.
  it("shows a Guild badge for a guild command and counts options only when there are some", async () => {
    server.respond(() => ({
      body: [
        { id: "c1", name: "ping", description: "Pong", options: [] },
        { id: "c2", name: "roll", description: "Dice", guildId: "g1", options: [{}, {}, {}] },
      ],
    }));
    render(<CommandsSection applicationId="app-1" />);
    await screen.findByText("/roll");
    expect(screen.getAllByText(/^(Guild|Global)$/).map((n) => n.textContent)).toEqual(["Global", "Guild"]);
    expect(screen.getAllByText(/options$/).map((n) => n.textContent)).toEqual(["3 options"]);
  });

  it("builds the link from the next redirect once the first is removed, before saving", () => {
    render(<OAuth2Section application={{ ...application, redirectUris: ["https://a.example/cb", "https://b.example/cb"] }} onUpdate={() => undefined} />);
    const link = () => (screen.getByLabelText("Generated URL") as HTMLTextAreaElement).value;
    // The trailing & is part of the check: it proves the parameter ends there, with no second
    // address appended.
    expect(link()).toContain("redirect_uri=https%3A%2F%2Fa.example%2Fcb&");
    fireEvent.click(screen.getAllByRole("button", { name: "Remove" })[0]!);
    expect(link()).toContain("redirect_uri=https%3A%2F%2Fb.example%2Fcb&");
    // Removing a row changes local state alone; nothing goes to the server until Save Changes.
    expect(server.requests).toHaveLength(0);
  });

  it("leaves out a description of spaces and sends nothing when the secret reset is cancelled", async () => {
    render(<GeneralInformationSection application={{ ...application, description: "old" }} onUpdate={() => undefined} onDeleted={() => undefined} />);
    // Replaced after rendering, which works because window.confirm is looked up when the button is
    // clicked.
    window.confirm = vi.fn(() => false);
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    expect(server.requests).toHaveLength(0);
    fireEvent.change(screen.getByPlaceholderText("A brief description of your application..."), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    // The count was zero after the cancelled reset, so this one request belongs to the save.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The body is compared whole, so a description sent as "" or as spaces would fail here.
    expect(server.requests[0]?.json).toEqual({ name: "Weather", isPublic: false });
  });
});
