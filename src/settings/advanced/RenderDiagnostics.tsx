// The diagnostics card under About. Its texts are fixed English: they go into support requests
// as they are, whatever language the client shows.
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { measureFrameRate } from "../settingsHelpers";
import { collectRenderSnapshot, formatRenderReport, probeGpuRenderer, type RenderSnapshot } from "./renderDiagnostics";

const LIVE_INTERVAL_MS = 1000;
const COPIED_MS = 2000;

export interface RenderDiagnosticsProps {
  /** Replaced by tests; the page measures twenty animation frames. */
  measureRate?: () => Promise<number>;
}

/**
 * Draws nothing until the first frame rate measurement has finished, then shows a text report that
 * can be refreshed by hand or once a second.
 */
export function RenderDiagnostics({ measureRate = measureFrameRate }: RenderDiagnosticsProps): ReactElement | null {
  const [snapshot, setSnapshot] = useState<RenderSnapshot | null>(null);
  const [live, setLive] = useState(false);
  const [copied, setCopied] = useState(false);
  // The rate and the GPU name are kept in refs because they feed the next snapshot and are not
  // drawn themselves; changing them needs no render.
  const rate = useRef<number | null>(null);
  const gpu = useRef<string | null>(null);
  const open = useRef(true);

  // Does nothing after unmounting or before a rate is known. The callback reads refs only, so its
  // identity stays stable and the effects that depend on it do not restart.
  const take = useCallback(() => {
    if (!open.current || rate.current === null) return;
    // The GPU is probed for the first snapshot and the answer reused, so the live mode does not
    // repeat the probe every second.
    gpu.current ??= probeGpuRenderer();
    setSnapshot(collectRenderSnapshot(rate.current, gpu.current));
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same component, for example when measureRate changes.
    open.current = true;
    void measureRate().then((hz) => {
      if (!open.current) return;
      // The rate must be stored before take is called, since take returns early without one.
      rate.current = hz;
      take();
    });
    return () => {
      open.current = false;
    };
  }, [measureRate, take]);

  useEffect(() => {
    if (!live) return;
    const timer = setInterval(take, LIVE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [live, take]);

  useEffect(() => {
    // Pressing Copy again while the label still says "Copied" changes no state, so the timer is
    // not restarted.
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  // This return has to stay below all the hooks, because React needs them to run in the same order
  // on every render.
  if (!snapshot) return null;
  const report = formatRenderReport(snapshot);

  const copy = () => {
    // Without a clipboard the optional chain skips the then call too, so nothing happens. A
    // refused write is swallowed and the label stays "Copy".
    void navigator.clipboard?.writeText(report).then(
      () => {
        if (open.current) setCopied(true);
      },
      () => undefined,
    );
  };

  return (
    <section className="settings-card render-diagnostics" aria-label="Diagnostics">
      <h3 className="settings-card-title">Diagnostics</h3>
      <p className="settings-card-text">
        What VexloChat is doing to draw itself. This helps when reporting high processor or graphics use: turn on Live while
        the usage is high, then copy the report. Nothing here is sent anywhere.
      </p>
      <pre className="render-diagnostics-report">{report}</pre>
      <div className="advanced-button-row">
        <button type="button" className="settings-btn settings-btn-secondary" onClick={copy}>
          {copied ? "Copied" : "Copy"}
        </button>
        <button type="button" className="settings-btn settings-btn-secondary" disabled={live} onClick={take}>
          Refresh
        </button>
        <label className="advanced-check">
          <input type="checkbox" checked={live} onChange={(e) => setLive(e.target.checked)} />
          <span>Live (every second)</span>
        </label>
      </div>
    </section>
  );
}
