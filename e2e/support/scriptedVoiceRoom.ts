// A scripted media room for the browser checks of the voice screens: it connects at once and lets
// a test bring in remote participants whose camera or screen is a drawn canvas, so real video
// frames reach the page's video elements without a media server.

import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium } from "./browser";

/** One second of a 440 Hz tone, 48 kHz mono 16-bit, for the fake microphone. */
function toneWav(): Buffer {
  const rate = 48000;
  const data = Buffer.alloc(rate * 2);
  // 440 whole cycles fit in the second, so the end meets the beginning smoothly when the file
  // loops. The peak of 8000 is about a quarter of the 16-bit range.
  for (let i = 0; i < rate; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // RIFF counts the bytes after this field: 36 of header plus 96000 of samples gives 96036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, followed by one channel. The byte rate below is 48000 samples of
  // 2 bytes, 96000 a second.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Chromium with fake camera and microphone, media allowed without asking. */
export async function launchWithFakeDevices(): Promise<Browser> {
  // A directory of its own for each launch keeps parallel runs from writing the same file. The
  // tone must be on disk before Chromium is started with its path.
  const dir = mkdtempSync(path.join(tmpdir(), "vexlo-voice-view-"));
  const wav = path.join(dir, "tone.wav");
  writeFileSync(wav, toneWav());
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${wav}`,
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

export type RemoteSource = "camera" | "screen_share";

/** Runs in the page before the app. */
export function installScriptedVoiceRoom(): void {
  type Handler = (...args: unknown[]) => void;
  interface Track {
    kind: "video";
    source: string;
    mediaStreamTrack: MediaStreamTrack;
    attach(): HTMLMediaElement;
    detach(): HTMLMediaElement[];
    attachedElements(): HTMLMediaElement[];
    showIn(element: HTMLVideoElement): () => void;
  }
  interface Participant {
    identity: string;
    list: Track[];
    tracks(): Track[];
  }
  interface Room {
    state: string;
    handlers: Record<string, Handler[]>;
    participants: Map<string, Participant>;
    emit(event: string, ...args: unknown[]): void;
  }
  // In order of creation; the last one is the room that addRemote and removeRemote act on.
  const rooms: Room[] = [];
  // Shared by all rooms, so a participant brought in before a room exists, or during an earlier
  // one, is in the next room's remoteParticipants.
  const participants = new Map<string, Participant>();
  /** The video elements each remote track is shown in now: "identity source main|other-window". */
  const shown: string[] = [];

  const drawnTrack = (label: string, colour: string): MediaStreamTrack => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 360;
    const ctx = canvas.getContext("2d")!;
    let frame = 0;
    const draw = () => {
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, 640, 360);
      ctx.fillStyle = "#fff";
      ctx.font = "bold 48px sans-serif";
      ctx.fillText(label, 40, 190);
      // The moving bar changes every frame. Its left edge runs from 40 to 596 in steps of 4, so
      // with its width of 40 it ends at 636, inside the 640 pixel canvas.
      ctx.fillRect(40 + ((frame += 4) % 560), 300, 40, 20);
    };
    draw();
    // A captured canvas yields frames only when it is drawn on, so the redraw every 100 ms matches
    // the 10 frames a second asked for below.
    setInterval(draw, 100);
    return canvas.captureStream(10).getVideoTracks()[0]!;
  };

  const script = {
    rooms,
    shown,
    /** Brings a remote participant's camera or screen into the current room. */
    addRemote(identity: string, source: "camera" | "screen_share") {
      let participant = participants.get(identity);
      const room = rooms.at(-1);
      const isNew = !participant;
      if (!participant) {
        // Reads the list at call time, because removeRemote replaces the array.
        const created: Participant = { identity, list: [], tracks: () => created.list };
        participant = created;
        participants.set(identity, created);
      }
      const track: Track = {
        kind: "video",
        source,
        mediaStreamTrack: drawnTrack(`${identity} ${source === "camera" ? "camera" : "screen"}`, source === "camera" ? "#2f6f4f" : "#3b4f9a"),
        // These three are stubs: only elements filled through showIn count as shown.
        attach: () => document.createElement("video"),
        detach: () => [],
        attachedElements: () => [],
        // As the media library does: the element gets the track, in a stream of the element's window.
        showIn(element: HTMLVideoElement) {
          // An element in another window, such as a pop-out, gets a stream made by that window's
          // own constructor; this window's serves when the document has no window.
          const Stream = (element.ownerDocument.defaultView as (Window & typeof globalThis) | null)?.MediaStream ?? MediaStream;
          element.srcObject = new Stream([track.mediaStreamTrack]);
          // play() rejects when the element loses its source before playback starts, which is no
          // error here.
          void element.play().catch(() => undefined);
          const entry = `${identity} ${source} ${element.ownerDocument === document ? "main" : "other-window"}`;
          // One entry per element: two elements showing Bob's camera here give "bob camera main"
          // twice, and each cleanup takes out one.
          shown.push(entry);
          return () => {
            shown.splice(shown.indexOf(entry), 1);
            element.srcObject = null;
          };
        },
      };
      // Listed before the events go out, so a handler that calls tracks() already finds it.
      // Without a connected room no event is sent, and the track waits in the participant's list.
      participant.list.push(track);
      if (room && room.state === "connected") {
        // A newcomer is announced before its first track. A second source from the same identity,
        // or one added after a removal, brings only trackSubscribed.
        if (isNew) room.emit("participantConnected", participant);
        room.emit("trackSubscribed", track, participant);
      }
    },
    removeRemote(identity: string, source: "camera" | "screen_share") {
      const participant = participants.get(identity);
      const track = participant?.list.find((t) => t.source === source);
      if (!participant || !track) return;
      // Taken out before the event, so handlers no longer see it in tracks(). The participant
      // itself stays, even with no tracks left.
      participant.list = participant.list.filter((t) => t !== track);
      rooms.at(-1)?.emit("trackUnsubscribed", track, participant);
    },
  };
  (window as unknown as { __vexloVoiceScript: typeof script }).__vexloVoiceScript = script;
  // The name must match SCRIPTED_VOICE_MEDIA_GLOBAL in scriptedVoiceMedia.ts, which looks it up on
  // each call.
  (window as unknown as { __vexloScriptedVoiceMedia: unknown }).__vexloScriptedVoiceMedia = {
    createRoom() {
      const room = {
        state: "disconnected",
        handlers: {} as Record<string, Handler[]>,
        participants,
        on(event: string, handler: Handler) {
          (room.handlers[event] ??= []).push(handler);
        },
        emit(event: string, ...args: unknown[]) {
          // Handlers run synchronously, in the order they were registered.
          for (const handler of room.handlers[event] ?? []) handler(...args);
        },
        setState(state: string) {
          if (room.state === state) return;
          room.state = state;
          room.emit("connectionStateChanged", state);
        },
        // Both state changes are emitted before the returned promise resolves. Participants
        // already present are not announced and have to be read from remoteParticipants.
        async connect() {
          room.setState("connecting");
          room.setState("connected");
        },
        async disconnect() {
          // A second call does nothing, so each connection ends with a single "disconnected", sent
          // after the state change.
          if (room.state === "disconnected") return;
          room.setState("disconnected");
          room.emit("disconnected");
        },
        remoteParticipants: () => [...participants.values()],
        async publishTrack() {},
        async unpublishTrack() {},
        async microphoneStats() {
          return null;
        },
        requestHighQuality() {},
      };
      rooms.push(room);
      return room;
    },
    localTrack(track: MediaStreamTrack) {
      return {
        kind: track.kind,
        mediaStreamTrack: track,
        mute() {
          // Disabling keeps the device open and yields silence or black frames, so unmute can
          // restore it; stop ends the track for good.
          track.enabled = false;
        },
        unmute() {
          track.enabled = true;
        },
        stop() {
          track.stop();
        },
      };
    },
  };
}

export async function addRemote(page: Page, identity: string, source: RemoteSource): Promise<void> {
  // The room's handlers run inside this call, so they have returned by the time it resolves;
  // rendering that follows may still be pending.
  await page.evaluate(([id, src]) => (window as unknown as { __vexloVoiceScript: { addRemote(i: string, s: string): void } }).__vexloVoiceScript.addRemote(id, src), [identity, source] as const);
}

export async function removeRemote(page: Page, identity: string, source: RemoteSource): Promise<void> {
  await page.evaluate(([id, src]) => (window as unknown as { __vexloVoiceScript: { removeRemote(i: string, s: string): void } }).__vexloVoiceScript.removeRemote(id, src), [identity, source] as const);
}

/** Where the remote tracks are shown now, as "identity source main|other-window", sorted. */
export async function shownTracks(page: Page): Promise<string[]> {
  // Sorts a copy, leaving the page's own list in the order the tracks were shown.
  return page.evaluate(() => [...(window as unknown as { __vexloVoiceScript: { shown: string[] } }).__vexloVoiceScript.shown].sort());
}

/** A video element that shows frames of its stream. */
export async function videoPlays(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const video = document.querySelector<HTMLVideoElement>(sel);
    // A readyState of 2 means a current frame is available, and the width stays 0 until the
    // video's size is known. This is a single look, false for a missing element, so a test can
    // poll it.
    return !!video && video.srcObject !== null && video.readyState >= 2 && video.videoWidth > 0;
  }, selector);
}
