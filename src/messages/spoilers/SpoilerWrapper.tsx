/**
 * SpoilerWrapper: a blurred cover over media or an embed until the user reveals it.
 *
 * Props:
 * - `contentId` (string): unique within the channel, e.g. "{messageId}-{attachmentId}", "{messageId}-youtube".
 * - `channelId` (string): the channel the reveal is remembered in.
 * - `children`: the covered content; shown alone (no wrapper) once revealed.
 * - `type` ("image" | "video" | "audio" | "embed" | "generic", default "generic"): adds the class "spoiler-{type}".
 * - `className` (string, optional): extra classes on the cover.
 * - `label` (string, default "SPOILER"): the cover's label.
 *
 * Click, Enter or Space reveals and stops the event (no viewer opens behind it). With Ctrl/Cmd held
 * every cover of the same ".message-item" is revealed too.
 */
import type { KeyboardEvent, MouseEvent, ReactNode } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { spoilerIdsToReveal } from "./spoilerReveal";
import { useSpoilerStore } from "./useSpoilerStore";
import "./SpoilerWrapper.css";

export const SPOILER_COVER_NAME = "Click to reveal spoiler";

export type SpoilerType = "image" | "video" | "audio" | "embed" | "generic";

export interface SpoilerWrapperProps {
  contentId: string;
  channelId: string;
  children: ReactNode;
  type?: SpoilerType;
  className?: string;
  label?: string;
}

export function SpoilerWrapper({ contentId, channelId, children, type = "generic", className, label = "SPOILER" }: SpoilerWrapperProps) {
  const { t } = useTranslation();
  const revealed = useSpoilerStore((s) => s.revealedSpoilers.get(channelId)?.has(contentId) ?? false);

  if (revealed) return <>{children}</>;

  const reveal = (event: MouseEvent<HTMLDivElement> | KeyboardEvent<HTMLDivElement>): void => {
    event.stopPropagation();
    event.preventDefault();
    const ids = spoilerIdsToReveal(event.currentTarget, contentId, event);
    useSpoilerStore.getState().revealSpoilers(channelId, ids);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Space would otherwise scroll the page.
    if (event.key === "Enter" || event.key === " " || event.key === "Spacebar") reveal(event);
  };

  const classes = ["spoiler", `spoiler-${type}`, className].filter(Boolean).join(" ");
  return (
    <div
      className={classes}
      data-spoiler-id={contentId}
      role="button"
      tabIndex={0}
      // The cover's name is a fixed English text, like its "SPOILER" label.
      aria-label={SPOILER_COVER_NAME}
      onClick={reveal}
      onKeyDown={onKeyDown}
    >
      <div className="spoiler-content-blur" aria-hidden="true">
        {children}
      </div>
      <div className="spoiler-overlay">
        <span className="spoiler-label">{label}</span>
        <span className="spoiler-hint">{t("sp.clickRevealShort")}</span>
      </div>
    </div>
  );
}

export default SpoilerWrapper;
