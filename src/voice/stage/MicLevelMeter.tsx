/*
 * Shows the microphone level by polling the registered voice media on a timer and keeping the last
 * clamped reading in component state. The label uses the rounded level, while the fill's width and
 * colour use the exact one.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { clampMeterLevel, meterFillColor } from "./meterLevels";
import { voiceStageMedia } from "./voiceStageMedia";
import "./voiceStage.css";

export const MIC_METER_POLL_MS = 50;

const readLevel = (): number => clampMeterLevel(voiceStageMedia().getInputLevel());

/** A horizontal level bar of the own microphone, redrawn every 50 ms while shown. */
export function MicLevelMeter() {
  const { tf } = useTranslation();
  // Passing the function itself takes a first reading on mount, before the timer has fired.
  const [level, setLevel] = useState(readLevel);

  useEffect(() => {
    const timer = setInterval(() => setLevel(readLevel()), MIC_METER_POLL_MS);
    // Without this the polling would go on after removal.
    return () => clearInterval(timer);
  }, []);

  const rounded = Math.round(level);
  const label = tf("vc.inputLevel", { level: rounded });
  return (
    <div
      className="mic-level-meter"
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={rounded}
      title={label}
    >
      <div className="mic-level-meter__fill" style={{ width: `${level}%`, backgroundColor: meterFillColor(level) }} />
    </div>
  );
}
