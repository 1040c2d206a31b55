// An audio file attached to a message: its name and the platform's player.

import { useState } from "react";
import type { ReactElement } from "react";
import { useTranslation } from "../../../core/i18n/useTranslation";
import "./InlineMedia.css";
import { plainFileName } from "../../../core/text/fileNames";

/**
 * Shows an audio attachment as its name above the browser's own player, and swaps both for a
 * failure message once loading fails. The outer component only keys the inner view by address; the
 * inner view holds the failed flag, which is cleared by nothing but a remount.
 */
export interface InlineAudioProps {
  url: string;
  filename?: string;
  contentType?: string;
  onLoadError?: () => void;
}

function NoteIcon(): ReactElement {
  return (
    <svg className="inline-audio-icon" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6Zm-2 16a2 2 0 1 1 0-4 2 2 0 0 1 0 4Z"
      />
    </svg>
  );
}

/**
 * The key remounts the view when the address changes, so a failure of the old file does not carry
 * over to the new one.
 */
export function InlineAudio(props: InlineAudioProps): ReactElement {
  return <InlineAudioView key={props.url} {...props} />;
}

function InlineAudioView({ url, filename, contentType, onLoadError }: InlineAudioProps): ReactElement {
  const { t, tf } = useTranslation();
  const [failed, setFailed] = useState(false);
  // A missing or empty name, or one that plainFileName reduces to an empty string, falls back to
  // the translated label.
  const name = (filename && plainFileName(filename)) || t("im.audioFile");

  // Serves the player and its source child alike, because a source that cannot be used fires the
  // error on itself and that event does not bubble to the audio element.
  const onError = (): void => {
    if (failed) return;
    setFailed(true);
    onLoadError?.();
  };

  if (failed) {
    return (
      <div className="inline-media inline-audio media-failed" role="status">
        <NoteIcon />
        <span className="media-failed-text">{tf("im.failedAudio", { filename: name })}</span>
      </div>
    );
  }

  // With a content type the address goes on a source child, so the browser can turn down a type it
  // cannot play. The audio element then has no src, since a src would make the browser ignore the
  // child.
  return (
    <div className="inline-media inline-audio">
      <div className="inline-audio-header">
        <NoteIcon />
        <span className="inline-audio-name" title={name}>
          {name}
        </span>
      </div>
      <audio className="inline-audio-player" controls preload="metadata" src={contentType ? undefined : url} onError={onError}>
        {contentType && <source src={url} type={contentType} onError={onError} />}
        {t("im.audioUnsupported")}
      </audio>
    </div>
  );
}
