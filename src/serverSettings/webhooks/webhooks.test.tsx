// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import type { Guild } from "../../core/model/guild";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useToastStore } from "../../core/stores/useToastStore";
import WebhooksSection from "../sections/WebhooksSection";
import { ChannelIntegrationsTab } from "./ChannelIntegrationsTab";
import { isWebhookAvatarType, webhookPostingUrl, webhooksApi, type Webhook } from "./webhooksApi";

/**
 * Exercises the address helpers, the list calls, the guild-wide webhooks section and the channel
 * tab. Most tests replace single webhooksApi methods and drive the rendered component by its
 * visible labels; the list tests go one level lower and fake the HTTP client, so the real answer
 * checks run. The guild and toast stores are shared across the file and are reset before each
 * test.
 */
const guild = (channels: unknown[]): Guild => ({ id: "g1", name: "Lounge", ownerId: "o", roles: [], channels: channels as never });
/**
 * The two channels differ in type so that the section's channel choice can be tested: only this
 * one is offered there, the other is not.
 */
const TEXT = { id: "c1", guildId: "g1", type: 0, name: "general" };
const VOICE = { id: "v1", guildId: "g1", type: 2, name: "Hangout" };
/**
 * Extra fields are spread last and so override the defaults. There is no token unless a test
 * passes one, in which case the address can be shown without a further fetch.
 */
const hook = (id: string, extra: Partial<Webhook> = {}): Webhook => ({ id, name: `hook ${id}`, channelId: "c1", createdAt: "2026-01-01T00:00:00Z", ...extra });
const inputs = { guildId: "g1", initialSubSection: "", onClose: () => {} };
const origin = window.location.origin;

// The stores live at module level and would carry guilds and toasts from one test into the next.
// The guild has to be set after clearAll, which would otherwise wipe it.
beforeEach(() => {
  useGuildStore.getState().clearAll();
  useGuildStore.getState().setGuilds([guild([TEXT, VOICE])]);
  useToastStore.getState().clearToasts();
  // The failure paths log through console.error; silencing it keeps expected errors out of the
  // test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Confirmation dialogs are answered with yes by default. A test that needs a refusal stubs
  // confirm again.
  vi.stubGlobal("confirm", vi.fn(() => true));
});
afterEach(() => {
  // Unmounts first, while the mocks are still in place, so that nothing rendered can reach the
  // real API during teardown.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("webhook addresses", () => {
  // A trailing slash on the base must not double up, and the id and token are percent-encoded: the
  // slash in "w/1" becomes %2F, so it cannot add a path segment.
  it.each([
    ["https://chat.example/", "w1", "tok", "https://chat.example/api/webhooks/w1/tok"],
    ["https://chat.example", "w/1", "a/../b", "https://chat.example/api/webhooks/w%2F1/a%2F..%2Fb"],
  ])("base %s with %s", (base, id, token, url) => {
    expect(webhookPostingUrl(base, id, token)).toBe(url);
  });
  // SVG is refused although its type starts with image/, so the check cannot be a mere prefix
  // test.
  it.each([
    ["image/png", true],
    ["image/webp", true],
    ["text/plain", false],
    ["image/svg+xml", false],
  ])("avatar type %s allowed: %s", (type, ok) => {
    expect(isWebhookAvatarType(type)).toBe(ok);
  });
});

describe("webhook lists", () => {
  it.each([
    { name: "the guild's", call: () => webhooksApi.getGuildWebhooks("g1") },
    { name: "a channel's", call: () => webhooksApi.getChannelWebhooks("c1") },
  ])("$name: no answer is an empty list, an answer that is not a list a failed load", async ({ call }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first call gets an empty body and the second an object that is not an array, in that
    // order. Treating the second as an empty list would hide a broken answer behind the "no
    // webhooks" state.
    const get = vi.spyOn(apiClient, "get").mockResolvedValueOnce({ data: "" }).mockResolvedValueOnce({ data: { hooks: [] } });
    await expect(call()).resolves.toEqual([]);
    await expect(call()).rejects.toMatchObject({ name: "ApiError" });
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe("webhooks section", () => {
  // Unlike the channel tab, the section does not trim: " Bot " must reach the API with both
  // spaces.
  it("creates for a text channel only, shows the new URL at once, and sends the name as typed", async () => {
    vi.spyOn(webhooksApi, "getGuildWebhooks").mockResolvedValue([]);
    const create = vi.spyOn(webhooksApi, "createWebhook").mockResolvedValue(hook("w9", { name: " Bot ", token: "secret" }));
    render(<WebhooksSection {...inputs} />);
    await screen.findByText("No Webhooks");
    fireEvent.click(screen.getByRole("button", { name: "Create Webhook" }));
    const options = screen.getAllByRole("option").map((o) => o.textContent);
    expect(options).toEqual(["Select a channel", "#general"]);
    const createBtn = screen.getByRole("button", { name: "Create" }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: " Bot " } });
    // A name alone is not enough; the button is enabled only once a channel is chosen too.
    expect(createBtn.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Channel"), { target: { value: "c1" } });
    expect(createBtn.disabled).toBe(false);
    fireEvent.click(createBtn);
    const url = (await screen.findByLabelText("Webhook URL")) as HTMLInputElement;
    // The address comes from the token in the create answer.
    expect(url.value).toBe(`${origin}/api/webhooks/w9/secret`);
    expect(create).toHaveBeenCalledWith("c1", { name: " Bot " });
    expect(useToastStore.getState().toasts.map((t) => t.message)).toContain("Webhook created");
  });

  it("keeps the create button disabled in a server without text channels", async () => {
    useGuildStore.getState().setGuilds([guild([VOICE])]);
    vi.spyOn(webhooksApi, "getGuildWebhooks").mockResolvedValue([]);
    render(<WebhooksSection {...inputs} />);
    await screen.findByText("No Webhooks");
    fireEvent.click(screen.getByRole("button", { name: "Create Webhook" }));
    // The name is filled in, so the missing channel is the only reason left for the button to be
    // disabled.
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "x" } });
    expect((screen.getByRole("button", { name: "Create" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("fetches a token once across collapse and expand, and names unknown channels", async () => {
    // The channel id matches none in the guild store, which is what brings up the #Unknown label.
    vi.spyOn(webhooksApi, "getGuildWebhooks").mockResolvedValue([hook("w1", { channelId: "gone" })]);
    const get = vi.spyOn(webhooksApi, "getWebhookWithToken").mockResolvedValue(hook("w1", { token: "t1" }));
    render(<WebhooksSection {...inputs} />);
    const header = await screen.findByRole("button", { name: /hook w1/ });
    expect(header.textContent).toContain("#Unknown");
    fireEvent.click(header);
    await screen.findByLabelText("Webhook URL");
    fireEvent.click(header);
    expect(screen.queryByLabelText("Webhook URL")).toBeNull();
    fireEvent.click(header);
    await screen.findByLabelText("Webhook URL");
    // The count is taken after the second expand, so it proves that the token was kept while the
    // row was collapsed.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("shows the retry state, not the empty state, on a failed load", async () => {
    // The first answer fails and the second succeeds; the second is used up by the "Try again"
    // click.
    vi.spyOn(webhooksApi, "getGuildWebhooks").mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([hook("w1")]);
    render(<WebhooksSection {...inputs} />);
    await screen.findByText("Could not load webhooks");
    expect(screen.queryByText("No Webhooks")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("hook w1");
  });

  it("asks before deleting; cancelling sends nothing, a failure keeps the row", async () => {
    vi.spyOn(webhooksApi, "getGuildWebhooks").mockResolvedValue([hook("w1")]);
    const del = vi.spyOn(webhooksApi, "deleteWebhook").mockRejectedValue(new Error("no"));
    // Watched without a fake answer: the row is never expanded, so deleting must not ask for its
    // token.
    const get = vi.spyOn(webhooksApi, "getWebhookWithToken");
    vi.stubGlobal("confirm", vi.fn(() => false));
    render(<WebhooksSection {...inputs} />);
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    expect(del).not.toHaveBeenCalled();
    // The same button is pressed again, now with a yes, so the request goes out and fails.
    vi.stubGlobal("confirm", vi.fn(() => true));
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(useToastStore.getState().toasts.map((t) => t.message)).toContain("Failed to delete webhook"));
    // The row is still there after the failure toast, so it is not removed ahead of the server's
    // answer.
    expect(screen.getByText("hook w1")).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });
});

describe("channel integrations tab", () => {
  // The fixture has only a few channel fields, and the cast lets it pass as the component's prop
  // type.
  const channel = TEXT as never;

  it("creates with a trimmed name, shows the URL, hides it and fetches it again, and regenerates", async () => {
    vi.spyOn(webhooksApi, "getChannelWebhooks").mockResolvedValue([]);
    const create = vi.spyOn(webhooksApi, "createWebhook").mockResolvedValue(hook("w1", { token: "t1" }));
    const get = vi.spyOn(webhooksApi, "getWebhookWithToken").mockResolvedValue(hook("w1", { token: "t1" }));
    vi.spyOn(webhooksApi, "regenerateToken").mockResolvedValue({ token: "t2" });
    render(<ChannelIntegrationsTab channel={channel} guildId="g1" />);
    fireEvent.click(await screen.findByRole("button", { name: "+ Create Webhook" }));
    const createBtn = screen.getByRole("button", { name: "Create" }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText("Webhook Name"), { target: { value: "   " } });
    // Three spaces count as blank, because the button tests the trimmed name.
    expect(createBtn.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Webhook Name"), { target: { value: "  Deploys " } });
    fireEvent.click(createBtn);
    await screen.findByText(`${origin}/api/webhooks/w1/t1`);
    expect(create).toHaveBeenCalledWith("c1", { name: "Deploys" });
    expect(screen.getByText("Channel Webhooks (1)")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Hide URL" }));
    fireEvent.click(screen.getByRole("button", { name: "Show URL" }));
    await screen.findByText(`${origin}/api/webhooks/w1/t1`);
    // One fetch in all: the first display used the token from the create answer, and only Show
    // after Hide had to ask the server.
    expect(get).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Regenerate" }));
    // The new address replaces the old one in the same row, with no further Show click.
    await screen.findByText(`${origin}/api/webhooks/w1/t2`);
  });

  it("refuses a blank new name on save and keeps edit mode after a failed rename", async () => {
    vi.spyOn(webhooksApi, "getChannelWebhooks").mockResolvedValue([hook("w1")]);
    const update = vi.spyOn(webhooksApi, "updateWebhook").mockRejectedValue(new Error("no"));
    render(<ChannelIntegrationsTab channel={channel} guildId="g1" />);
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    const field = screen.getByLabelText("Webhook name");
    fireEvent.change(field, { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect((await screen.findByRole("alert")).textContent).toContain("Webhook name is required");
    // The blank name is caught before any request. The edit field stays open, so the test can go
    // on typing in it.
    expect(update).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: " New " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The alert from the blank name may still be on screen, so the test waits for the text to
    // change and not just for an alert to exist.
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("Failed to update webhook"));
    expect(update).toHaveBeenCalledWith("w1", { name: "New" });
    // Finding the field again shows that the failed rename did not end edit mode.
    expect(screen.getByLabelText("Webhook name")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "×" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("refuses a non-image avatar and uploads the same image twice in a row", async () => {
    vi.spyOn(webhooksApi, "getChannelWebhooks").mockResolvedValue([hook("w1")]);
    const upload = vi.spyOn(webhooksApi, "uploadAvatar").mockResolvedValue({ avatarHash: "h1" });
    render(<ChannelIntegrationsTab channel={channel} guildId="g1" />);
    const avatar = await screen.findByTitle("Click to change avatar");
    const picker = screen.getByTestId("webhook-avatar-picker") as HTMLInputElement;
    const choose = async (file: File): Promise<void> => {
      // The click on the avatar records the target row. Without it the change handler returns
      // early and neither the error nor the upload would follow.
      fireEvent.click(avatar);
      // The files property of an input cannot simply be filled from a script with an array, so it
      // is redefined on the element. It must be configurable, because each later call defines it
      // again.
      Object.defineProperty(picker, "files", { value: [file], configurable: true });
      // The async act lets the handler's promise steps and state updates settle before the checks.
      await act(async () => {
        fireEvent.change(picker);
      });
    };
    await choose(new File(["x"], "a.txt", { type: "text/plain" }));
    expect(screen.getByRole("alert").textContent).toContain("Invalid file type. Allowed: JPEG, PNG, GIF, WebP");
    expect(upload).not.toHaveBeenCalled();
    const png = new File(["x"], "a.png", { type: "image/png" });
    await choose(png);
    // The target is cleared after each upload, so the second round needs its own avatar click,
    // which choose makes.
    await choose(png);
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    expect(upload).toHaveBeenCalledWith("w1", png);
    // The placeholder tile is hidden from assistive technology, so an image found by the hook's
    // name means that the returned hash reached the row.
    expect(screen.getByRole("img", { name: "hook w1" })).toBeTruthy();
  });

  // Unlike the section, the tab has no retry state: the error box and the empty list appear side
  // by side.
  it("shows the load failure as the tab's error and an empty list", async () => {
    vi.spyOn(webhooksApi, "getChannelWebhooks").mockRejectedValue(new Error("down"));
    render(<ChannelIntegrationsTab channel={channel} guildId="g1" />);
    expect((await screen.findByRole("alert")).textContent).toContain("Failed to load webhooks");
    expect(screen.getByText("No webhooks for this channel.")).toBeTruthy();
  });
});
