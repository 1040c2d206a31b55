// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../../../core/model/settings";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { useMemberStore } from "../../../core/stores/useMemberStore";
import { useSettingsStore } from "../../../core/stores/useSettingsStore";
import { useVoiceStore } from "../../../core/stores/useVoiceStore";
import { LiveKitVoice } from "../../LiveKitVoice";
import { FakeMediaDevices, ScriptedMedia, installMediaStandIns, quietVoiceGateway, scriptedVoiceDeps } from "../../testing/scriptedRoom";
import { buildViewCallbacks, catchUpViewCallbacks } from "./viewCallbacks";

/**
 * Taken at load, before a test has touched the store, to serve as the clean state for each test.
 */
const initialVoice = useVoiceStore.getState();
const hub = quietVoiceGateway({
  getVoiceToken: async (channelId: string) => ({ token: "t", url: `wss://media.test/${channelId}` }),
});

/**
 * Collects the services a test creates, so that afterEach can shut them down even when the test
 * fails halfway.
 */
let services: LiveKitVoice[] = [];
/**
 * Gives a real voice service on scripted media. Each call has its own media, so events fired on
 * media.room reach only the service returned with it.
 */
function connected(): { service: LiveKitVoice; media: ScriptedMedia } {
  const media = new ScriptedMedia();
  const devices = new FakeMediaDevices();
  const service = new LiveKitVoice(
    scriptedVoiceDeps(media, {
      gateway: hub,
      mediaDevices: () => devices as unknown as MediaDevices,
    }),
  );
  services.push(service);
  return { service, media };
}

beforeEach(() => {
  installMediaStandIns((name, value) => vi.stubGlobal(name, value));
  // The true replaces the whole state instead of merging, so streams and users left by an earlier
  // test cannot remain.
  useVoiceStore.setState(initialVoice, true);
  useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
  useAuthStore.setState({ user: { id: "me", username: "me" } as never });
  // Only bob is a member of the guild. His nickname lets a test see that the joined user was
  // matched with the member store.
  useMemberStore.getState().setMembers("g", [{ userId: "bob", user: { id: "bob", username: "bob" }, nickname: "Bobby", joinedAt: "" }]);
});

afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so no service is cleaned up twice.
  // Each cleanup is awaited before the stores are used by the next test.
  for (const service of services.splice(0)) await service.cleanup();
  services = [];
  useMemberStore.getState().clearAll();
});

describe("room events reach the connected channel's list", () => {
  it("while the join screen of B shows, a participant of A's room is booked under A", async () => {
    const { service, media } = connected();
    await service.joinChannel("g", "A");
    // The callbacks are built for B while the room is connected to A. Booking by the shown channel
    // would put bob under B, which the empty list below rules out.
    service.setCallbacks(buildViewCallbacks("B", "g"));
    media.room.join("bob");
    const voice = useVoiceStore.getState();
    expect(voice.getVoiceUser("A", "bob")?.member?.nickname).toBe("Bobby");
    expect(voice.getVoiceUsers("B")).toEqual([]);
    media.room.leave("bob");
    // The state is read afresh, as the snapshot above dates from before bob left.
    expect(useVoiceStore.getState().getVoiceUser("A", "bob")).toBeUndefined();
  });

  it("a share in A's room marks the sharer in A, not in the shown channel", async () => {
    const { service, media } = connected();
    await service.joinChannel("g", "A");
    service.setCallbacks(buildViewCallbacks("B", "g"));
    // The join comes first because it creates bob's entry, on which the share then sets
    // isStreaming.
    media.room.join("bob");
    media.room.publishRemote("bob", "video", "screen_share");
    expect(useVoiceStore.getState().getVoiceUser("A", "bob")?.isStreaming).toBe(true);
  });
});

describe("channel media reach the voice store only through a shown view", () => {
  it("with the view shown the store follows the room; once it is gone the store keeps the streams it had", async () => {
    const { service, media } = connected();
    await service.joinChannel("g", "A");
    service.setCallbacks(buildViewCallbacks("A", "g"));
    media.room.join("bob");
    const video = media.room.publishRemote("bob", "video", "screen_share");
    const shared = service.getRemoteScreenShare("bob");
    expect([...useVoiceStore.getState().remoteScreenShares.entries()]).toEqual([["bob", shared]]);

    // Empty callbacks stand for a view that is gone: the service still tracks the room, but
    // nothing carries its changes to the store.
    service.setCallbacks({});
    media.room.unpublishRemote("bob", video);
    media.room.publishRemote("bob", "video", "camera");
    // In the room bob's share has ended and his camera is on; the store still lists the share and
    // has no camera stream.
    expect([[...useVoiceStore.getState().remoteScreenShares.keys()], useVoiceStore.getState().remoteStreams.size]).toEqual([["bob"], 0]);
    media.room.leave("bob");
    expect([...useVoiceStore.getState().remoteScreenShares.keys()]).toEqual(["bob"]);
  });

  it("a view shown again catches up: a share that ended meanwhile goes, a camera and a share that came show", async () => {
    const { service, media } = connected();
    await service.joinChannel("g", "A");
    service.setCallbacks(buildViewCallbacks("A", "g"));
    media.room.join("bob");
    // Carol joins while the view still listens, which books her under A. Catching up hands over
    // only tracks, not participants, so her entry must exist already.
    media.room.join("carol");
    const bobShare = media.room.publishRemote("bob", "video", "screen_share");
    service.setCallbacks({});
    media.room.unpublishRemote("bob", bobShare);
    media.room.publishRemote("carol", "video", "camera");
    media.room.publishRemote("carol", "video", "screen_share");

    const callbacks = buildViewCallbacks("A", "g");
    service.setCallbacks(callbacks);
    // Registering comes before catching up, so that later events already have a listener. The
    // comparison then finds bob's share only in the store and removes it, and finds carol's camera
    // and share only in the room and adds them.
    catchUpViewCallbacks(service, callbacks);
    const voice = useVoiceStore.getState();
    expect([[...voice.remoteScreenShares.entries()], [...voice.remoteStreams.entries()]]).toEqual([
      [["carol", service.getRemoteScreenShare("carol")]],
      [["carol", service.getRemoteStream("carol")]],
    ]);
    // The streaming flags are corrected along with the streams, because catching up goes through
    // the same callbacks as live events.
    expect([voice.getVoiceUser("A", "bob")?.isStreaming, voice.getVoiceUser("A", "carol")?.isStreaming]).toEqual([false, true]);
  });
});
