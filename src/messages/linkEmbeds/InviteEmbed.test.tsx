// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api/ApiError";
import { discoveryApi } from "../../core/api/discoveryApi";
import { languageLoaders } from "../../core/i18n/i18n";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { InviteEmbed } from "./InviteEmbed";

// Checks that a failed invite lookup picks its message by HTTP status and that the message follows
// a later language change. A small German loader supplies just the two texts involved, and the
// settings store switches the language while the card is on screen.
languageLoaders.set("de", async () => ({ "inv.expired": "Einladung abgelaufen", "inv.loadFailed": "Einladung nicht geladen" }));

/**
 * The update runs inside act so that mounted cards re-render before the test goes on; the spread
 * keeps the other settings.
 */
function chooseLanguage(language: string): void {
  act(() => useSettingsStore.setState((s) => ({ settings: { ...s.settings, language } })));
}

// The settings store outlives a single test, so English is put back for the next one.
afterEach(() => {
  cleanup();
  chooseLanguage("en");
});

describe("an invite card whose lookup failed", () => {
  it.each([
    { name: "an unknown code reads as expired", status: 404, english: "Invite expired or invalid", german: "Einladung abgelaufen" },
    { name: "any other failure reads as a failed load", status: 500, english: "Failed to load invite", german: "Einladung nicht geladen" },
  ])("$name, in the language chosen after the answer came", async ({ status, english, german }) => {
    vi.spyOn(discoveryApi, "getInviteInfo").mockRejectedValue(new ApiError({ status, code: "FAILED", message: "failed" }));
    render(<InviteEmbed embed={{ url: `https://example.org/invite/gone${status}` }} inviteCode={`gone${status}`} channelId="c1" messageId="m1" />);
    expect(await screen.findByText(english)).toBeTruthy();

    chooseLanguage("de");

    // The German texts come from an async loader, so the query waits for them to appear.
    expect(await screen.findByText(german)).toBeTruthy();
  });
});
