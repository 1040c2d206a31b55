// The infrastructure page: cluster totals, one card per node, event compression and delayed-push
// figures, and the node and rolling updates. Figures are the server's; this page only draws them.
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { adminApi } from "../adminApi";
import { AdminError, AdminLoading } from "../AdminStates";
import {
  CLUSTER_REFRESH_MS,
  ROLLING_POLL_MS,
  averageTone,
  barFill,
  compressionName,
  formatByteSize,
  formatHeartbeatAge,
  isUnhealthy,
  list,
  nodeState,
  num,
  rec,
  text,
  usageLevel,
  type Rec,
} from "./operationsRules";
import { AdminEmpty, useLatestGate, AdminPageHeader } from "./SectionKit";
import "./OperationsSections.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/** Counts with the locale's digit grouping. */
const grouped = (n: number) => n.toLocaleString();

/**
 * One node as the page draws it. `id` addresses the node in the update and remove calls, while
 * `nodeId` is what the card and the questions show. cpuUsage and memoryUsage are already
 * percentages, drawn with a % and no scaling.
 */
interface ClusterNode {
  id: string;
  nodeId: string;
  hostname: string;
  port: number;
  region: string;
  status: number;
  cpuUsage: number;
  memoryUsage: number;
  connectionCount: number;
  version: string;
  lastHeartbeat: string;
}

/**
 * Builds each field anew through text or num, so the cards can rely on strings and numbers
 * whatever the answer held. lastHeartbeat stays text here and is turned into an age when drawn.
 */
function readNode(v: unknown): ClusterNode {
  const r = rec(v);
  return {
    id: text(r.id),
    nodeId: text(r.nodeId),
    hostname: text(r.hostname),
    port: num(r.port),
    region: text(r.region),
    status: num(r.status),
    cpuUsage: num(r.cpuUsage),
    memoryUsage: num(r.memoryUsage),
    connectionCount: num(r.connectionCount),
    version: text(r.version),
    lastHeartbeat: text(r.lastHeartbeat),
  };
}

/**
 * Makes a class name from a server status. Characters other than letters and underscore are
 * removed, since a space would split it into two classes: "in_progress" stays whole, "step 2"
 * becomes "status-step".
 */
const statusClass = (value: string) => `status-${value.replace(/[^a-z_]/gi, "")}`;

/**
 * Two timers feed this page. One repeats the quiet load of all figures while auto refresh is on;
 * the other runs only during a rolling update started here and follows its status until it ends,
 * then asks for the figures once more. Both are cleared when the page closes.
 */
export default function InfrastructureSection() {
  const { t, tf } = useTranslation();
  const gate = useLatestGate();
  // Null until the first cluster answer. A later failure does not reset it, so the earlier figures
  // return once a new load clears the error.
  const [stats, setStats] = useState<Rec | null>(null);
  // Null leaves the compression block out. Its compressionRatio is a fraction, drawn times 100:
  // 0.25 shows as 25%.
  const [compression, setCompression] = useState<Rec | null>(null);
  // Feeds the push figures and the banner. The banner needs webPushConfigured to be exactly false,
  // so an answer without that field, or no answer, raises no alarm.
  const [health, setHealth] = useState<Rec | null>(null);
  const [rolling, setRolling] = useState<Rec | null>(null);
  const [error, setError] = useState("");
  const [loading, setLoading] = useState(true);
  const [autoRefresh, setAutoRefresh] = useState(true);
  // A ref, since changing the timer must not redraw. Not null also means that polling is on, and
  // poll checks this before it takes an answer.
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Loads the three groups of figures together. With showLoading the spinner takes the place of
  // the whole page; without it the page stays while the answer is awaited. Only the cluster
  // figures are required: their failure alone becomes the page's error.
  const load = useCallback(
    async (showLoading: boolean) => {
      // Marks this load as the newest. A timed refresh can overlap one started by hand, and the
      // older answer must not overwrite the newer.
      const current = gate.begin();
      if (showLoading) setLoading(true);
      setError("");
      // Turns a rejection into undefined, because Promise.all fails as soon as one of its promises
      // does.
      const optional = (p: Promise<unknown>) => p.catch(() => undefined);
      try {
        const [cluster, comp, notif] = await Promise.all([adminApi.getClusterStats(), optional(adminApi.getCompressionStats()), optional(adminApi.getNotificationHealth())]);
        if (!current()) return;
        setStats(rec(cluster));
        // Undefined means this request failed; the figures of the last good answer are kept
        // instead of being emptied.
        if (comp !== undefined) setCompression(rec(comp));
        if (notif !== undefined) setHealth(rec(notif));
      } catch (err) {
        if (!current()) return;
        console.error("[ClusterManagement] Failed to load cluster statistics:", err);
        setError(t("adm.cluLoadFail"));
      } finally {
        // Not tied to showLoading: a quiet load may overtake one that set the spinner, and then
        // only the quiet one is still current to take it away.
        if (current()) setLoading(false);
      }
    },
    [gate, t],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  useEffect(() => {
    if (!autoRefresh) return;
    // Pausing runs the cleanup below and the next effect sets no timer. Resuming starts a full
    // interval, so the first refresh comes CLUSTER_REFRESH_MS later, not at once.
    const timer = setInterval(() => void load(false), CLUSTER_REFRESH_MS);
    return () => clearInterval(timer);
  }, [autoRefresh, load]);

  // Clearing the interval is not enough: the ref must go to null as well, so that a poll still
  // waiting for its answer drops it.
  const stopPolling = () => {
    if (pollTimer.current) clearInterval(pollTimer.current);
    pollTimer.current = null;
  };
  // Returns stopPolling as the cleanup; it isn't called on mount. The first draw's copy serves
  // until the end because it touches nothing but the ref.
  useEffect(() => stopPolling, []);

  const poll = useCallback(async () => {
    try {
      const status = rec(await adminApi.getRollingUpdateStatus());
      if (pollTimer.current === null) return;
      setRolling(status);
      // Anything but a literal true ends the polling, a missing field included. The quiet load
      // then fetches the nodes as the update left them.
      if (status.isRunning !== true) {
        stopPolling();
        void load(false);
      }
    } catch {
      // A missed poll is retried by the next tick.
    }
  }, [load]);

  // Asks first, then starts the update and follows it. A failed start returns before a timer is
  // set, so the status is not polled for an update that never began.
  const updateAll = async () => {
    if (!window.confirm(t("adm.cluUpdateAllConfirm"))) return;
    try {
      await adminApi.startRollingUpdate();
    } catch (err) {
      window.alert(tf("adm.cluStartUpdateFail", { msg: err instanceof Error ? err.message : String(err) }));
      return;
    }
    // An earlier timer is cleared first; overwriting the ref would leave it running with nothing
    // able to stop it.
    stopPolling();
    pollTimer.current = setInterval(() => void poll(), ROLLING_POLL_MS);
    // The interval's first tick comes only after ROLLING_POLL_MS, so the status is asked at once
    // too. This answer is accepted because pollTimer is already set.
    void poll();
  };

  // A successful call is reported as triggered, not as finished, and no load follows it here; what
  // changes on the node shows with the next refresh.
  const updateNode = async (node: ClusterNode) => {
    if (!window.confirm(tf("adm.cluUpdateNodeConfirm", { node: node.nodeId }))) return;
    try {
      await adminApi.updateClusterNode(node.id);
      window.alert(tf("adm.cluUpdateNodeTriggered", { node: node.nodeId }));
    } catch (err) {
      console.error("[ClusterManagement] Failed to update node:", err);
      window.alert(tf("adm.cluUpdateNodeFail", { err: err instanceof Error ? `${err.name}: ${err.message}` : String(err) }));
    }
  };

  const removeNode = async (node: ClusterNode) => {
    if (!window.confirm(tf("adm.cluRemoveNodeConfirm", { node: node.nodeId, host: node.hostname }))) return;
    try {
      await adminApi.deleteClusterNode(node.id);
      void load(false);
    } catch (err) {
      reportActionFailure("Failed to delete node:", err);
    }
  };

  // The hooks stand above these returns because React needs the same ones called on each draw. The
  // order matters: spinner over error, error over figures.
  if (loading) return <AdminLoading text={t("adm.cluLoading")} />;
  if (error) return <AdminError message={error} onRetry={() => void load(true)} />;
  if (!stats) return null;

  const nodes = list(stats.nodes).map(readNode);
  // Counted from the nodes listed, while the numbers in the card are the server's own healthyNodes
  // and totalNodes; this count decides the card's colour and note.
  const unhealthy = nodes.filter((node) => isUnhealthy(node.status)).length;
  const now = Date.now();
  const running = rolling?.isRunning === true;
  // The push block is drawn only above zero, which also keeps its rate from dividing by zero: 30
  // cancelled of 120 registered gives 25%.
  const pending = num(health?.pendingPushesRegistered);
  const avgCpu = num(stats.averageCpuUsage);
  const avgMem = num(stats.averageMemoryUsage);

  return (
    <div className="admin-section admin-infra">
      {health && health.webPushConfigured === false ? (
        <div className="ops-banner danger" role="alert">
          <span aria-hidden="true"><InterfaceEmoji emoji="⚠️" /></span> <strong>{t("adm.cluWebPushDisabledTitle")}</strong> — {t("adm.cluWebPushBodyPre")} <code>PushNotifications:VapidPublicKey</code>{" "}
          {t("adm.cluWebPushBodyAnd")} <code>VapidPrivateKey</code> {t("adm.cluWebPushBodyIn")} <code>server.json</code> {t("adm.cluWebPushBodyEnable")}
        </div>
      ) : null}
      <AdminPageHeader title={t("adm.cluTitle")} description={t("adm.cluDesc")}>
        <div className="ops-header-actions">
          <span className={`ops-auto ${autoRefresh ? "on" : ""}`}>
            {autoRefresh ? <span className="ops-pulse" aria-hidden="true" /> : null}
            {t(autoRefresh ? "adm.cluAutoRefresh30s" : "adm.cluAutoRefreshOff")}
          </span>
          <button type="button" className="admin-button" onClick={() => setAutoRefresh((on) => !on)}>
            <InterfaceEmoji emoji={autoRefresh ? "⏸" : "▶"} /> {t(autoRefresh ? "adm.cluPause" : "adm.cluResume")}
          </button>
          <button type="button" className="admin-button" onClick={() => void load(false)}>
            {t("adm.refresh")}
          </button>
        </div>
      </AdminPageHeader>

      <div className="ops-cards">
        <div className={`ops-card ${unhealthy > 0 ? "danger" : "success"}`}>
          <div className="ops-card-value">
            {grouped(num(stats.healthyNodes))}/{grouped(num(stats.totalNodes))}
          </div>
          <div className="ops-card-label">{t("adm.cluHealthyNodes")}</div>
          {unhealthy > 0 ? <div className="ops-card-note">{tf("adm.cluUnhealthyCount", { count: unhealthy })}</div> : null}
        </div>
        <div className="ops-card">
          <div className="ops-card-value">{grouped(num(stats.totalConnections))}</div>
          <div className="ops-card-label">{t("adm.cluActiveConnections")}</div>
        </div>
        <div className="ops-card">
          <div className="ops-card-value">{grouped(num(stats.totalGuilds))}</div>
          <div className="ops-card-label">{t("adm.cluTotalGuilds")}</div>
        </div>
        <div className={`ops-card ${averageTone(avgCpu)}`}>
          <div className="ops-card-value">{avgCpu.toFixed(1)}%</div>
          <div className="ops-card-label">{t("adm.cluAvgCpu")}</div>
        </div>
        <div className={`ops-card ${averageTone(avgMem)}`}>
          <div className="ops-card-value">{avgMem.toFixed(1)}%</div>
          <div className="ops-card-label">{t("adm.cluAvgMem")}</div>
        </div>
      </div>

      <div className="ops-section-head">
        <h2>{t("adm.cluNodesTitle")}</h2>
        <span className="admin-muted">{tf("adm.cluNodeCount", { count: nodes.length })}</span>
        {nodes.length > 1 ? (
          <button type="button" className="admin-button primary" disabled={running} onClick={() => void updateAll()}>
            {t(running ? "adm.cluUpdating" : "adm.cluUpdateAllNodes")}
          </button>
        ) : null}
      </div>

      {rolling && text(rolling.overallStatus) !== "idle" ? (
        <div className="ops-rolling" aria-label={t("adm.cluRollingUpdate")}>
          <h3>{t("adm.cluRollingUpdate")}</h3>
          <span className={`ops-status ${statusClass(text(rolling.overallStatus))}`}>{text(rolling.overallStatus).replace(/_/g, " ")}</span>
          {text(rolling.error) ? <p className="ops-error-text">{text(rolling.error)}</p> : null}
          <ul>
            {list(rolling.nodes).map((entry) => {
              // Entries of the rolling status have their own shape, with a name, role and error,
              // so they are read in place and not by readNode.
              const n = rec(entry);
              return (
                <li key={text(n.nodeId)} className="ops-rolling-node">
                  <span>{text(n.nodeName)}</span>
                  <span className="admin-muted">{text(n.role)}</span>
                  <span className={`ops-status ${statusClass(text(n.status))}`}>{text(n.status)}</span>
                  {text(n.error) ? <span className="ops-error-text">{text(n.error)}</span> : null}
                </li>
              );
            })}
          </ul>
        </div>
      ) : null}

      {nodes.length === 0 ? (
        <AdminEmpty icon="🖥️" title={t("adm.cluNoNodes")} description={t("adm.cluNoNodesDesc")} />
      ) : (
        <ul className="ops-nodes">
          {nodes.map((node) => {
            const state = nodeState(node.status);
            const age = formatHeartbeatAge(node.lastHeartbeat, now);
            return (
              <li key={node.id || node.nodeId} className="ops-node">
                <div className="ops-node-head">
                  <strong>{node.hostname}</strong>
                  <span className="admin-muted">
                    {node.nodeId} • :{node.port}
                  </span>
                  {node.region ? <span className="ops-region">{node.region}</span> : null}
                  <span className={`ops-state state-${state.tone}`}>
                    <span className="ops-dot" aria-hidden="true" />
                    {t(state.key)}
                  </span>
                </div>
                {(
                  [
                    ["CPU", node.cpuUsage],
                    [t("adm.cluMem"), node.memoryUsage],
                  ] as const
                ).map(([label, value]) => (
                  <div key={label} className="ops-bar-row">
                    <span>{label}</span>
                    <div className="ops-bar">
                      <div className={`ops-bar-fill level-${usageLevel(value)}`} style={{ width: `${barFill(value)}%` }} />
                    </div>
                    <span>{Math.round(value)}%</span>
                  </div>
                ))}
                <div className="ops-node-facts">
                  <span>
                    <strong>{grouped(node.connectionCount)}</strong> {t("adm.cluConnections")}
                  </span>
                  <span>
                    <strong>{node.version || "—"}</strong> {t("adm.cluVersion")}
                  </span>
                  <span className={`ops-heartbeat ${age.stale ? "stale" : ""}`}>{tf(age.key, { n: age.n })}</span>
                </div>
                <div className="ops-node-actions">
                  <button type="button" className="admin-button" title={t("adm.cluUpdateNodeTitle")} aria-label={t("adm.cluUpdateNodeTitle")} onClick={() => void updateNode(node)}>
                    <InterfaceEmoji emoji="⬆" />
                  </button>
                  <button type="button" className="admin-button danger" title={t("adm.cluRemoveNodeTitle")} aria-label={t("adm.cluRemoveNodeTitle")} onClick={() => void removeNode(node)}>
                    ✕
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}

      {compression ? (
        <section className="ops-figures">
          <div className="ops-section-head">
            <h2>{t("adm.cluEventCompression")}</h2>
            <span className="admin-muted">{t("adm.cluHttpCompression")}</span>
          </div>
          <dl>
            <div>
              <dt>{t("adm.cluEventsDispatched")}</dt>
              <dd>{grouped(num(compression.totalEventsCompressed))}</dd>
            </div>
            <div>
              <dt>{t("adm.cluBandwidthSaved")}</dt>
              <dd>{formatByteSize(num(compression.totalBytesSaved))}</dd>
            </div>
            <div>
              <dt>{t("adm.cluCompressedSize")}</dt>
              <dd>{Math.round(num(compression.compressionRatio) * 100)}%</dd>
            </div>
            <div>
              <dt>{t("adm.cluTransport")}</dt>
              <dd>{compressionName(num(compression.mostUsedCompression)) ?? t("adm.cluCompNone")}</dd>
            </div>
          </dl>
        </section>
      ) : null}

      {health && pending > 0 ? (
        <section className="ops-figures">
          <div className="ops-section-head">
            <h2>{t("adm.cluPushDedup")}</h2>
            <span className="admin-muted">{t("adm.cluProcessLifetime")}</span>
          </div>
          <dl>
            <div>
              <dt>{t("adm.cluDelayedQueued")}</dt>
              <dd>{grouped(pending)}</dd>
            </div>
            <div>
              <dt>{t("adm.cluCancelledByAck")}</dt>
              <dd className="success">{grouped(num(health.pushesCancelledByAck))}</dd>
            </div>
            <div>
              <dt>{t("adm.cluFiredAfterDelay")}</dt>
              <dd>{grouped(num(health.pushesFiredAfterDelay))}</dd>
            </div>
            <div>
              <dt>{t("adm.cluDedupRate")}</dt>
              <dd>{`${Math.round((num(health.pushesCancelledByAck) / pending) * 100)}%`}</dd>
            </div>
          </dl>
        </section>
      ) : null}
    </div>
  );
}
