/*
 * Checks that joining an accepted call goes through the shared loader, which then keeps the
 * service for later callers.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object.
 */
const service = vi.hoisted(() => ({ joinCall: vi.fn(async () => undefined) }));
vi.mock("./voiceService", () => ({ voiceService: service }));
vi.mock("./stage/voiceStageMedia", () => ({ registerVoiceStageMedia: vi.fn() }));

import { joinAcceptedCallRoom, loadedVoiceService } from "./voiceActions";

describe("a call accepted outside the page", () => {
  it("joins through the loader, so the actions that end or mute the call find the service", async () => {
    expect(loadedVoiceService()).toBeNull();
    await joinAcceptedCallRoom("tok", "wss://media.example", "call-1");
    expect(service.joinCall).toHaveBeenCalledWith("tok", "wss://media.example", "call-1");
    expect(loadedVoiceService()).toBe(service);
  });
});
