// The player of a voice message: play/pause, a waveform measured from the audio that fills as it
// plays and seeks on click, and the time.

import { useEffect, useRef, useState } from "react";
import type { MouseEvent as ReactMouseEvent } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Attachment, Message } from "../../core/model/message";
import { useDecryptedAttachment } from "../attachments/decryption";
import {
  VOICE_WAVEFORM_BARS,
  barHeightPercent,
  flatWaveform,
  generateWaveform,
  isBarPlayed,
  playbackProgress,
  shownVoiceTime,
  usableDuration,
} from "./waveform";
import "./VoiceMessagePlayer.css";

/**
 * Everything but the markup is derived from these props: the attachment gives the address or
 * encrypted data, and channelId, message and isDM are passed on to the decryption hook.
 */
export interface VoiceMessagePlayerProps {
  attachment: Attachment;
  channelId: string;
  message: Message;
  isDM?: boolean;
}

/**
 * Shared by the placeholder and the real waveform, so both draw the same number of bars. The order
 * never changes, which makes the index usable as a React key.
 */
const BAR_INDEXES = Array.from({ length: VOICE_WAVEFORM_BARS }, (_, i) => i);

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
      <path d="M8 5v14l11-7z" fill="currentColor" />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
      <path d="M6 5h4v14H6zM14 5h4v14h-4z" fill="currentColor" />
    </svg>
  );
}

/** Fetches the audio once and measures its waveform. */
async function loadWaveform(source: string): Promise<number[]> {
  // fetch resolves for HTTP errors as well, so the status is checked before an error page can be
  // measured as audio.
  const response = await fetch(source);
  if (!response.ok) throw new Error(`Failed to fetch voice message: ${response.status}`);
  // Audio that does not decode makes no rejection here: generateWaveform then returns flat bars.
  // The caller's error branch is left with failures of fetching or reading the body.
  return generateWaveform(await response.blob(), VOICE_WAVEFORM_BARS);
}

export function VoiceMessagePlayer({ attachment, channelId, message, isDM = false }: VoiceMessagePlayerProps) {
  const { t } = useTranslation();
  const { blobUrl, isDecrypting } = useDecryptedAttachment(attachment, channelId, message, isDM);
  // An encrypted attachment plays from the decrypted blob. While source is empty, no audio element
  // is rendered and the waveform effect does nothing.
  const source = attachment.isEncrypted ? blobUrl : getAssetUrl(attachment.url);

  const audioRef = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);
  // Flat bars hold the layout until the measured ones arrive. The initializer is a function, so
  // the array is built on the first render and not on later ones.
  const [bars, setBars] = useState<number[]>(() => flatWaveform(VOICE_WAVEFORM_BARS));
  // Keeps the effect from fetching again after a measurement. A failed fetch leaves it false, so a
  // later change of source tries again.
  const [waveformReady, setWaveformReady] = useState(false);
  // A ref and not state, because the media event handlers must see the new value at once and no
  // render depends on it.
  const probingLength = useRef(false);

  useEffect(() => {
    if (!source || waveformReady) return;
    // A result for a source this view no longer shows, or after it went away, is dropped.
    let current = true;
    loadWaveform(source).then(
      (values) => {
        if (!current) return;
        setBars(values);
        setWaveformReady(true);
      },
      (err: unknown) => {
        if (current) console.warn("[VoiceMessagePlayer] Waveform unavailable:", err);
      },
    );
    // The fetch is not aborted, its result is just ignored.
    return () => {
      current = false;
    };
  }, [source, waveformReady]);

  // This return has to come after all the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (isDecrypting) {
    return (
      <div className="voice-msg-player decrypting">
        <div className="voice-msg-play-btn disabled" aria-hidden="true">
          <PlayIcon />
        </div>
        <div className="voice-msg-waveform">
          {BAR_INDEXES.map((i) => (
            <div key={i} className="voice-msg-bar shimmer" style={{ height: "40%" }} />
          ))}
        </div>
        <span className="voice-msg-time">--:--</span>
      </div>
    );
  }

  // At 5 s of 20 s this is 0.25, so bars 0 to 11 of 48 are drawn as played.
  const progress = playbackProgress(currentTime, duration);

  const togglePlayback = () => {
    const audio = audioRef.current;
    if (!audio) return;
    // The playing state is not set here. It follows the element's play, pause and ended events, so
    // the button stays right when a start is refused or the platform pauses the audio itself.
    if (playing) {
      audio.pause();
      return;
    }
    // Both forms of failure are covered: a rejected promise by the handler, a direct throw by the
    // block. Promise.resolve also accepts a play() that returns no promise.
    try {
      // A start the platform refuses (autoplay rules, unsupported format) leaves the player stopped.
      Promise.resolve(audio.play()).catch(() => undefined);
    } catch {
      // Same as a refused start.
    }
  };

  const seek = (event: ReactMouseEvent<HTMLDivElement>) => {
    const audio = audioRef.current;
    // A duration of 0 means unknown, so clicks do nothing until the length has been found.
    if (!audio || duration <= 0) return;
    const rect = event.currentTarget.getBoundingClientRect();
    // An element without layout has no width, and dividing by it would give a time the element
    // cannot accept.
    if (rect.width <= 0) return;
    // With a 20 s message, a click 60 px into a 240 px waveform gives 20 * 60 / 240 = 5 s.
    const time = (duration * (event.clientX - rect.left)) / rect.width;
    audio.currentTime = time;
    // Set directly so the bars move with the click instead of waiting for the next time update.
    setCurrentTime(time);
  };

  // Recordings made in the browser often carry no length, so the element reports Infinity until
  // it has read to the end; a seek far past the end makes it read the length, then back to 0.
  const takeDuration = () => {
    const audio = audioRef.current;
    if (!audio) return;
    // Runs for two different events, possibly several times. The flag makes sure the far seek is
    // issued once per probe; the duration stays 0 meanwhile.
    if (audio.duration === Infinity && !probingLength.current) {
      probingLength.current = true;
      audio.currentTime = Number.MAX_SAFE_INTEGER;
      return;
    }
    // The length has become finite, which ends the probe. The flag is cleared first, so time
    // updates from here on count as real positions again.
    if (probingLength.current && Number.isFinite(audio.duration)) {
      probingLength.current = false;
      audio.currentTime = 0;
      setCurrentTime(0);
    }
    setDuration(usableDuration(audio.duration));
  };

  return (
    <div className="voice-msg-player">
      {source && (
        <audio
          ref={audioRef}
          src={source}
          preload="metadata"
          onTimeUpdate={() => {
            // Updates during the probe report the far seek and would make the waveform look fully
            // played.
            if (!probingLength.current) setCurrentTime(audioRef.current?.currentTime ?? 0);
          }}
          onDurationChange={takeDuration}
          onLoadedMetadata={takeDuration}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => {
            // Position 0 while stopped makes the time show the full length again and empties the
            // bars. The element needs no seek, because play() on ended media starts over from the
            // beginning.
            setPlaying(false);
            setCurrentTime(0);
          }}
        />
      )}
      <button
        type="button"
        className="voice-msg-play-btn"
        title={playing ? t("vmp.pause") : t("vmp.play")}
        aria-label={playing ? t("vmp.pause") : t("vmp.play")}
        onClick={togglePlayback}
      >
        {playing ? <PauseIcon /> : <PlayIcon />}
      </button>
      <div className="voice-msg-waveform" onClick={seek}>
        {BAR_INDEXES.map((i) => (
          <div
            key={i}
            className={isBarPlayed(i, VOICE_WAVEFORM_BARS, progress) ? "voice-msg-bar played" : "voice-msg-bar"}
            style={{ height: `${barHeightPercent(bars[i] ?? 0)}%` }}
          />
        ))}
      </div>
      <span className="voice-msg-time">{shownVoiceTime(playing, currentTime, duration)}</span>
    </div>
  );
}
