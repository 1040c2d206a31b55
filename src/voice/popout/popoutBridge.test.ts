// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../../core/model/settings";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { LiveKitVoice } from "../LiveKitVoice";
import { FakeMediaDevices, ScriptedMedia, installMediaStandIns, quietVoiceGateway, scriptedVoiceDeps } from "../testing/scriptedRoom";
import { createPopoutBridge } from "./popoutBridge";

/**
 * Taken when the module loads, before a test has changed the store, so each test can start from
 * it.
 */
const initialVoice = useVoiceStore.getState();
/**
 * Kept outside the test so that the teardown can reach the service even when an expectation fails
 * midway.
 */
let service: LiveKitVoice | null = null;

beforeEach(() => {
  installMediaStandIns((name, value) => vi.stubGlobal(name, value));
  // The second argument replaces the whole state instead of merging, so nothing a previous test
  // set is left over.
  useVoiceStore.setState(initialVoice, true);
  useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
  useAuthStore.setState({ user: { id: "me", username: "me" } as never });
});

afterEach(async () => {
  // Still null if a test failed before it made its service, hence the optional call.
  await service?.cleanup();
  service = null;
});

describe("the pop-out's streams in a channel", () => {
  it("follow the room while no channel view listens, and a share that starts or ends redraws the page", async () => {
    const media = new ScriptedMedia();
    const devices = new FakeMediaDevices();
    const gateway = quietVoiceGateway({ getVoiceToken: async () => ({ token: "t", url: "wss://media.test/A" }) });
    const running = new LiveKitVoice(scriptedVoiceDeps(media, { gateway, mediaDevices: () => devices as unknown as MediaDevices }));
    service = running;
    await running.joinChannel("g", "A");
    const bridge = createPopoutBridge(() => running);
    let redraws = 0;
    const end = bridge.subscribe(() => void redraws++);

    media.room.join("bob");
    const share = media.room.publishRemote("bob", "video", "screen_share");
    media.room.publishRemote("bob", "video", "camera");
    // Bob publishes two videos, and the source tells them apart: the share lands in one map and
    // the camera in the other, both under his identity.
    expect([[...bridge.getRemoteScreenShares().keys()], [...bridge.getRemoteStreams().keys()]]).toEqual([["bob"], ["bob"]]);
    // Only that a redraw came is checked, not how many, so extra notifications do not break the
    // test.
    expect(redraws).toBeGreaterThan(0);

    const before = redraws;
    media.room.unpublishRemote("bob", share);
    expect([bridge.getRemoteScreenShares().size, redraws > before]).toEqual([0, true]);
    end();
    // After unsubscribing, a new share must leave this count exactly as it was.
    const ended = redraws;
    media.room.publishRemote("bob", "video", "screen_share");
    expect(redraws).toBe(ended);
  });
});
