// Microphone, speaker and camera choice, volumes, the input profile with its gate threshold, the
// noise filters, push-to-talk, holidays, video quality and the screen-share hint. Every control
// writes its setting at once; a running call follows through the voice service's subscription.
// The microphone test and the camera preview capture on their own and end with the section.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { SettingKey, UserSettings } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { HolidayRegionsCard } from "../../channelKinds/calendar/HolidayRegionsCard";
import { ensureAudioContextRunning } from "../../voice/audio/audioContextWatch";
import { LEVEL_CEILING_DB, LEVEL_FLOOR_DB, dbToMeterPercent } from "../../voice/voiceSupport";
import { SettingsToggle } from "../SettingsControls";
import type { SectionProps } from "../sectionProps";
import {
  INPUT_PROFILE_OPTIONS,
  SCREEN_SHARE_OPTIONS,
  VIDEO_QUALITY_OPTIONS,
  deviceLabel,
  meterColor,
  micTestLevel,
  profileThreshold,
  sensitivityLine,
} from "../voice/voiceSettingsRules";
import "../voice/voiceVideo.css";

/**
 * Shows the voice and video settings and edits them in place: the section reads the settings
 * object from the store, its inputs write single keys back through `update`, and the next render
 * shows the stored value, with no draft in between. Three hooks hold the browser's side: the
 * device lists, the microphone test and the camera preview. The two capture hooks keep their live
 * objects in refs and put into state only what is drawn, and their cleanup stops the capture on
 * unmount. The microphone level feeds two meters, of which the second can also mark the gate
 * threshold.
 */
interface DeviceLists {
  inputs: MediaDeviceInfo[];
  outputs: MediaDeviceInfo[];
  cameras: MediaDeviceInfo[];
}

/**
 * Used until the first enumeration finishes; with it, each select offers just its default entry.
 */
const EMPTY_DEVICES: DeviceLists = { inputs: [], outputs: [], cameras: [] };

/**
 * The type parameter ties the value to its key, so passing a string for a numeric setting does not
 * compile. Going through `getState` lets plain event handlers call this without a hook.
 */
function update<K extends SettingKey>(key: K, value: UserSettings[K]): void {
  useSettingsStore.getState().updateSetting(key, value);
}

/**
 * Accepts null so that callers can pass a stream that was never opened. Stopping every track is
 * what releases the device and turns off its recording light; dropping the reference would not do
 * so at once.
 */
function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Lists the devices on mount and again whenever the browser reports a change. The lists are
 * replaced as a whole, so a removed device disappears from all selects in one render.
 */
function useMediaDevices(): DeviceLists {
  const [lists, setLists] = useState<DeviceLists>(EMPTY_DEVICES);
  useEffect(() => {
    const devices = navigator.mediaDevices;
    // Browsers leave `mediaDevices` undefined on pages without a secure context. The lists then
    // stay empty and no listener is added.
    if (!devices) return;
    let live = true;
    // Two separate steps, each with its own error handling: a refused permission must not prevent
    // the enumeration that follows, since the devices can still be listed without readable names.
    const refresh = async () => {
      try {
        // Only for the permission that lets the labels be read.
        stopTracks(await devices.getUserMedia({ audio: true, video: true }));
      } catch {
        // Refused or no such device: the lists still come, with fallback names.
      }
      try {
        const all = await devices.enumerateDevices();
        // The section may have closed during the permission prompt or the enumeration; the result
        // is then dropped.
        if (!live) return;
        setLists({
          inputs: all.filter((d) => d.kind === "audioinput"),
          outputs: all.filter((d) => d.kind === "audiooutput"),
          cameras: all.filter((d) => d.kind === "videoinput"),
        });
      } catch (error) {
        console.error("Failed to enumerate devices:", error);
      }
    };
    void refresh();
    // Plugging in a headset, for example, runs the whole refresh again, so it appears in the
    // selects without reopening the section.
    const onChange = () => void refresh();
    devices.addEventListener("devicechange", onChange);
    return () => {
      live = false;
      devices.removeEventListener("devicechange", onChange);
    };
  }, []);
  return lists;
}

/** The local microphone test: its own capture and context, a meter read once per frame. */
function useMicTest(): { running: boolean; level: number; start(): Promise<void>; stop(): void } {
  const [running, setRunning] = useState(false);
  const [level, setLevel] = useState(0);
  // Kept in a ref because these objects are not drawn and because `start`, `stop` and the frame
  // loop must all see the current ones. The callbacks are created once, so values held in state
  // would be stale inside them.
  const state = useRef<{ stream: MediaStream | null; context: AudioContext | null; analyser: AnalyserNode | null; frame: number; dispose: (() => void) | null; starting: boolean }>({
    stream: null,
    context: null,
    analyser: null,
    frame: 0,
    dispose: null,
    starting: false,
  });

  // Separate from `running`: this tells a pending `start` whether the section is still there once
  // the permission prompt has been answered.
  const alive = useRef(true);
  // Ends the test and returns the meter to 0. It may also be called when nothing runs, as the
  // unmount cleanup does: each step accepts a missing object, and frame 0 matches no request.
  const stop = useCallback(() => {
    const s = state.current;
    cancelAnimationFrame(s.frame);
    stopTracks(s.stream);
    s.dispose?.();
    // Closing is asynchronous and can be rejected, for instance if the context is already closed.
    // Nothing depends on the result, so the rejection is swallowed to keep it from being reported
    // as unhandled.
    void s.context?.close().catch(() => undefined);
    // `starting` is left out because it belongs to `start`, which clears it in its own `finally`.
    Object.assign(s, { stream: null, context: null, analyser: null, frame: 0, dispose: null });
    setRunning(false);
    setLevel(0);
  }, []);

  const start = useCallback(async () => {
    const s = state.current;
    // Two conditions for two phases: `starting` covers the time the permission prompt is open,
    // when there is no stream yet, and `stream` covers a test that is already running. Without the
    // first, a double click would open two captures.
    if (s.starting || s.stream) return;
    s.starting = true;
    // A snapshot taken at the start: a device, filter or input volume changed during the test
    // applies from the next start.
    const settings = useSettingsStore.getState().settings;
    try {
      // The device constraint is added only for a concrete choice; with "default" or no id the
      // browser picks. `exact` makes the request fail when that microphone is absent, so the meter
      // does not show a different one.
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          ...(settings.inputDeviceId && settings.inputDeviceId !== "default" ? { deviceId: { exact: settings.inputDeviceId } } : {}),
          echoCancellation: settings.echoCancellation,
          noiseSuppression: settings.noiseSuppression,
          autoGainControl: settings.autoGainControl,
        },
      });
      // The section closed while the browser asked: no capture may outlive it.
      if (!alive.current) {
        // Stopped through the local variable, because the stream has not been stored in the ref
        // yet and the cleanup's `stop` could not reach it.
        stopTracks(stream);
        return;
      }
      const context = new AudioContext();
      s.dispose?.();
      // The returned function is kept so that `stop` can end the watch before it closes the
      // context.
      s.dispose = ensureAudioContextRunning(context, "mic-test");
      const analyser = context.createAnalyser();
      // The analyser is not connected to the context's destination, so users do not hear their own
      // voice during the test.
      context.createMediaStreamSource(stream).connect(analyser);
      analyser.fftSize = 1024;
      // Stored before the first frame is requested, since `read` gives up when the analyser or the
      // context is missing.
      Object.assign(s, { stream, context, analyser });
      setRunning(true);
      // The length matches `fftSize`, so each read fills the whole array with the latest 1024
      // samples. At a 48 kHz sample rate that is about 21 ms of sound. One array is reused to
      // avoid an allocation on every frame.
      const samples = new Float32Array(1024);
      const volume = settings.inputVolume;
      const read = () => {
        // Ends the loop after `stop` has cleared the ref: returning here means no further frame is
        // requested.
        if (!s.analyser || !s.context) return;
        // A suspended context delivers no fresh samples, so the meter shows 0. The loop goes on
        // regardless, and the level returns by itself once the context runs again.
        if (s.context.state !== "running") setLevel(0);
        else {
          s.analyser.getFloatTimeDomainData(samples);
          setLevel(micTestLevel(samples, volume));
        }
        // The newest id replaces the old one each time, so that `stop` cancels the frame that is
        // actually pending.
        s.frame = requestAnimationFrame(read);
      };
      s.frame = requestAnimationFrame(read);
    } catch (error) {
      // With a refused prompt `running` has not been set, so the button still offers to start the
      // test.
      console.error("Failed to start mic test:", error);
    } finally {
      // Also runs after the early return above. If the flag stayed true, later calls to `start`
      // would do nothing.
      s.starting = false;
    }
  }, []);

  useEffect(() => {
    // Strict mode in development runs this effect, its cleanup and the effect again on the same
    // refs. Setting the flag here restores it; otherwise the next `start` would stop its stream
    // straight away.
    alive.current = true;
    return () => {
      alive.current = false;
      stop();
    };
  }, [stop]);
  return { running, level, start, stop };
}

/**
 * The stream is held twice: the ref gives `start` and `stop` the current one, while the state
 * makes the section draw or remove the video element. Both are changed together.
 */
function useCameraPreview(): { stream: MediaStream | null; start(): Promise<void>; stop(): void } {
  const [stream, setStream] = useState<MediaStream | null>(null);
  const current = useRef<MediaStream | null>(null);
  const alive = useRef(true);
  const stop = useCallback(() => {
    stopTracks(current.current);
    current.current = null;
    setStream(null);
  }, []);
  const start = useCallback(async () => {
    if (current.current) return;
    const id = useSettingsStore.getState().settings.cameraDeviceId;
    // `ideal` states a preference only, so a camera that lacks 640 by 480 still opens at a size it
    // supports.
    const size = { width: { ideal: 640 }, height: { ideal: 480 } };
    let captured: MediaStream;
    try {
      try {
        captured = await navigator.mediaDevices.getUserMedia({ video: { ...size, ...(id && id !== "default" ? { deviceId: { exact: id } } : {}) } });
      } catch {
        // A second attempt without the device id, so a saved camera that has been unplugged falls
        // back to whichever one the browser picks. If access itself was refused, this attempt
        // fails as well and the outer `catch` logs it.
        captured = await navigator.mediaDevices.getUserMedia({ video: size });
      }
    } catch (error) {
      console.error("Failed to start camera preview:", error);
      // Leaves both the ref and the state at null, so the button keeps offering the preview and
      // can be pressed again.
      return;
    }
    if (!alive.current) {
      // The cleanup has already run by now and found no stream in the ref, so this late one must
      // be stopped here or the camera would stay on.
      stopTracks(captured);
      return;
    }
    current.current = captured;
    setStream(captured);
  }, []);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stop();
    };
  }, [stop]);
  return { stream, start, stop };
}

/**
 * Takes the level as a percentage. The bar uses the exact value and the accessible value is
 * rounded: 37.4 draws a width of 37.4% and is announced as 37. The marker is tested against
 * undefined, so a marker at 0 is still drawn at the left edge.
 */
function Meter({ label, level, markerPercent }: { label: string; level: number; markerPercent?: number }) {
  return (
    <div className="voice-meter" role="meter" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(level)}>
      <div className="voice-meter-fill" style={{ width: `${level}%`, background: meterColor(level) }} />
      {markerPercent !== undefined ? <div className="voice-meter-marker" style={{ left: `${markerPercent}%` }} /> : null}
    </div>
  );
}

/**
 * The "default" entry is always written by hand with a translated name. Some browsers list a
 * device with that same id, which is filtered out so the choice does not appear twice. `kindWord`
 * goes to `deviceLabel` together with the device.
 */
function DeviceSelect({ label, value, devices, kindWord, onChange }: { label: string; value: string; devices: MediaDeviceInfo[]; kindWord: string; onChange(id: string): void }) {
  const { t } = useTranslation();
  return (
    <label className="settings-field">
      <span className="settings-field-label">{label}</span>
      <select className="settings-select" value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="default">{t("settings.deviceDefault")}</option>
        {devices
          .filter((d) => d.deviceId !== "default")
          .map((d) => (
            <option key={d.deviceId} value={d.deviceId}>
              {deviceLabel(d, kindWord)}
            </option>
          ))}
      </select>
    </label>
  );
}

/**
 * A controlled range input: the caller must store the new value, or the handle springs back to the
 * old one. The DOM gives the value as a string, so it is turned into a number before it reaches
 * the settings.
 */
function Slider({ label, value, min, max, step = 1, unit, onChange }: { label: string; value: number; min: number; max: number; step?: number; unit: string; onChange(v: number): void }) {
  return (
    <label className="settings-field voice-slider">
      <span className="settings-field-label">{label}</span>
      <span className="voice-slider-row">
        <input type="range" min={min} max={max} step={step} value={value} aria-label={label} onChange={(e) => onChange(Number(e.target.value))} />
        <span className="voice-slider-value">
          {value}
          {unit}
        </span>
      </span>
    </label>
  );
}

/**
 * When disabled, the row is both dimmed and passed on as disabled to the toggle, so the look and
 * the behaviour agree. The title also serves as the toggle's accessible label.
 */
function SwitchRow({ title, description, checked, disabled, onChange }: { title: string; description: string; checked: boolean; disabled?: boolean; onChange(v: boolean): void }) {
  return (
    <div className={`settings-row${disabled ? " voice-row-disabled" : ""}`}>
      <div className="settings-row-text">
        <div className="settings-row-title">{title}</div>
        <div className="settings-row-desc">{description}</div>
      </div>
      <SettingsToggle checked={checked} disabled={disabled} onChange={onChange} label={title} />
    </div>
  );
}

export default function VoiceVideoSection(_props: SectionProps): ReactElement {
  const { t, tf } = useTranslation();
  // Selects the whole settings object, so a change to any setting renders the section again,
  // including one made elsewhere while it is open.
  const s = useSettingsStore((state) => state.settings);
  const devices = useMediaDevices();
  const mic = useMicTest();
  const camera = useCameraPreview();
  const video = useRef<HTMLVideoElement | null>(null);
  // A stream can be attached only through the `srcObject` property of the element, not in the
  // markup. The video element exists only while there is a stream; the effect runs after it has
  // been added, and after a stop the ref is null, hence the check.
  useEffect(() => {
    if (video.current) video.current.srcObject = camera.stream;
  }, [camera.stream]);

  const line = sensitivityLine(s.autoInputSensitivity, s.inputSensitivityDb);
  // A threshold at the very bottom of the scale counts as no gate. The description then says so,
  // and the marker is left off the meter, as it also is in automatic mode.
  const gateOff = s.inputSensitivityDb <= LEVEL_FLOOR_DB;
  // The four filter switches can be changed only under the custom profile; under the others they
  // show the stored values but are locked.
  const custom = s.inputProfile === "custom";
  // Writes the profile first and then the threshold that goes with it. Voice isolation, for
  // example, writes "voice-isolation" and then -40. Custom has no threshold of its own, so the
  // value already set is kept as the starting point for manual changes.
  const chooseProfile = (value: UserSettings["inputProfile"]) => {
    update("inputProfile", value);
    const threshold = profileThreshold(value);
    // Compared with undefined because a threshold of 0 dB would be a real value, which a plain
    // truth test would skip.
    if (threshold !== undefined) update("inputSensitivityDb", threshold);
  };
  const reset = () => {
    // `confirm` blocks until it is answered and returns false on Cancel, in which case no setting
    // is touched. The store decides which keys the reset covers.
    if (window.confirm(t("settings.resetVoiceSettingsConfirm"))) useSettingsStore.getState().resetVoiceSettings();
  };

  return (
    <div className="settings-section voice-video-section">
      <header className="settings-section-header">
        <h2>{t("settings.voiceVideo")}</h2>
        <p>{t("settings.voiceVideoDesc")}</p>
      </header>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.voiceSettings")}</h3>
        <DeviceSelect label={t("settings.inputDevice")} value={s.inputDeviceId || "default"} devices={devices.inputs} kindWord="Microphone" onChange={(id) => update("inputDeviceId", id)} />
        <Slider label={t("settings.inputVolume")} value={s.inputVolume} min={0} max={200} unit="%" onChange={(v) => update("inputVolume", v)} />
        <div className="settings-field">
          <span className="settings-field-label">{t("settings.micTest")}</span>
          <button type="button" className={`settings-btn ${mic.running ? "settings-btn-danger" : "settings-btn-primary"}`} onClick={() => (mic.running ? mic.stop() : void mic.start())}>
            {mic.running ? t("settings.stopTest") : t("settings.testMicrophone")}
          </button>
          <Meter label={t("settings.micTest")} level={mic.level} />
        </div>
        <DeviceSelect label={t("settings.outputDevice")} value={s.outputDeviceId || "default"} devices={devices.outputs} kindWord="Speaker" onChange={(id) => update("outputDeviceId", id)} />
        <Slider label={t("settings.outputVolume")} value={s.outputVolume} min={0} max={200} unit="%" onChange={(v) => update("outputVolume", v)} />
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.inputProfile")}</h3>
        <div className="voice-profile-list" role="radiogroup" aria-label={t("settings.inputProfile")}>
          {INPUT_PROFILE_OPTIONS.map((option) => (
            <label key={option.value} className={`voice-profile${s.inputProfile === option.value ? " selected" : ""}`}>
              <input type="radio" name="input-profile" value={option.value} checked={s.inputProfile === option.value} onChange={() => chooseProfile(option.value)} />
              <span>
                <span className="voice-profile-label">{t(option.label)}</span>
                <span className="voice-profile-desc">{t(option.description)}</span>
              </span>
            </label>
          ))}
        </div>
        <div className="voice-sensitivity-line">
          <span>{t("settings.inputSensitivity")}</span>
          <span className="voice-sensitivity-value">{line.key === "settings.sensitivityValue" ? tf(line.key, { value: line.value }) : t(line.key)}</span>
        </div>
        <Meter label={t("settings.inputSensitivity")} level={mic.level} {...(!s.autoInputSensitivity && !gateOff ? { markerPercent: dbToMeterPercent(s.inputSensitivityDb) } : {})} />
        <SwitchRow title={t("settings.autoSensitivity")} description={t("settings.autoSensitivityDesc")} checked={s.autoInputSensitivity} onChange={(v) => update("autoInputSensitivity", v)} />
        {!s.autoInputSensitivity ? (
          <div className="settings-field">
            <span className="settings-field-label">{t("settings.noiseGateThreshold")}</span>
            <span className="settings-row-desc">{gateOff ? t("settings.noiseGateOffDesc") : tf("settings.sensitivityDesc", { value: s.inputSensitivityDb })}</span>
            <input
              type="range"
              min={LEVEL_FLOOR_DB}
              max={LEVEL_CEILING_DB}
              step={1}
              value={s.inputSensitivityDb}
              aria-label={t("settings.noiseGateThreshold")}
              onChange={(e) => update("inputSensitivityDb", Math.round(Number(e.target.value)))}
            />
          </div>
        ) : null}
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.advancedAudioProcessing")}</h3>
        {!custom ? <p className="settings-note">{tf("settings.controlledByProfile", { profile: s.inputProfile })}</p> : null}
        <SwitchRow title={t("settings.echoCancellation")} description={t("settings.echoCancellationDesc")} checked={s.echoCancellation} disabled={!custom} onChange={(v) => update("echoCancellation", v)} />
        <SwitchRow title={t("settings.noiseSuppression")} description={t("settings.noiseSuppressionBrowserDesc")} checked={s.noiseSuppression} disabled={!custom} onChange={(v) => update("noiseSuppression", v)} />
        <SwitchRow title={t("settings.krispNoiseFilter")} description={t("settings.krispNoiseFilterDesc")} checked={s.krispNoiseFilter} disabled={!custom} onChange={(v) => update("krispNoiseFilter", v)} />
        <SwitchRow title={t("settings.autoGainControl")} description={t("settings.autoGainControlBrowserDesc")} checked={s.autoGainControl} disabled={!custom} onChange={(v) => update("autoGainControl", v)} />
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.voiceBehavior")}</h3>
        <SwitchRow title={t("settings.pushToTalk")} description={t("settings.pushToTalkDesc")} checked={s.pushToTalk} onChange={(v) => update("pushToTalk", v)} />
        {s.pushToTalk ? (
          <div className="settings-field">
            <span className="settings-field-label">{t("settings.releaseDelay")}</span>
            <span className="settings-row-desc">{tf("settings.releaseDelayDesc", { ms: s.pttReleaseDelay })}</span>
            <input
              className="voice-full-slider"
              type="range"
              min={0}
              max={2000}
              step={50}
              value={s.pttReleaseDelay}
              aria-label={t("settings.releaseDelay")}
              onChange={(e) => update("pttReleaseDelay", Number(e.target.value))}
            />
          </div>
        ) : null}
        <SwitchRow title={t("settings.autoDeafen")} description={t("settings.autoDeafenDesc")} checked={s.autoDeafen} onChange={(v) => update("autoDeafen", v)} />
      </section>

      <section className="settings-card voice-reset-card">
        <button type="button" className="settings-btn settings-btn-danger" onClick={reset}>
          {t("settings.resetVoiceSettings")}
        </button>
      </section>

      <HolidayRegionsCard />

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.videoSettings")}</h3>
        <DeviceSelect label={t("settings.camera")} value={s.cameraDeviceId || "default"} devices={devices.cameras} kindWord="Camera" onChange={(id) => update("cameraDeviceId", id)} />
        <fieldset className="voice-choices">
          <legend className="settings-field-label">{t("settings.videoQuality")}</legend>
          {VIDEO_QUALITY_OPTIONS.map((o) => (
            <label key={o.value} className={`voice-choice${s.videoQuality === o.value ? " selected" : ""}`}>
              <input type="radio" name="video-quality" checked={s.videoQuality === o.value} onChange={() => update("videoQuality", o.value)} />
              {t(o.label)}
            </label>
          ))}
          <p className="settings-note">{t("settings.videoQualityDesc")}</p>
        </fieldset>
        <div className="settings-field">
          <span className="settings-field-label">{t("settings.cameraPreview")}</span>
          <button type="button" className={`settings-btn ${camera.stream ? "settings-btn-danger" : "settings-btn-primary"}`} onClick={() => (camera.stream ? camera.stop() : void camera.start())}>
            {camera.stream ? t("settings.stopPreview") : t("settings.previewCamera")}
          </button>
          {camera.stream ? <video ref={video} className="voice-camera-preview" autoPlay muted playsInline /> : null}
        </div>
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.screenShare")}</h3>
        <fieldset className="voice-choices">
          <legend className="settings-field-label">{t("settings.optimizeFor")}</legend>
          {SCREEN_SHARE_OPTIONS.map((o) => (
            <label key={o.value} className={`voice-choice${s.screenShareContentHint === o.value ? " selected" : ""}`}>
              <input type="radio" name="screen-share-hint" checked={s.screenShareContentHint === o.value} onChange={() => update("screenShareContentHint", o.value)} />
              {t(o.label)}
            </label>
          ))}
          <p className="settings-note">{t("settings.optimizeForDesc")}</p>
        </fieldset>
        <div className="voice-chips">
          <span className="voice-chip">{t("settings.resolutionChip")}</span>
          <span className="voice-chip">{t("settings.frameRateChip")}</span>
          <span className="voice-chip">{t("settings.audioChip")}</span>
        </div>
      </section>
    </div>
  );
}
