// The flow-bot editor of a guild: the bots, one bot's flows, the flow editor and the run log.
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { flowActionIcon, flowActionLabelKeys, flowActionLogKey, flowTriggerIcon, flowTriggerLabelKeys, flowTriggerLogKey } from "../../moderation/labels/flowLabels";
import { formatFlowLogTime } from "../../moderation/labels/formatting";
import { SettingsToggle } from "../../settings/SettingsControls";
import { BOT_NAME_MAX, FLOW_LOG_LIMIT, buildFlowRequest, flowsOf, normalizeFlowBot, parseFlowConfig, type Flow, type FlowBot, type FlowLog } from "./flowBotModel";
import { flowBotBody, flowBotsApi } from "../../core/api/moderation/flowBotsApi";
import { EMPTY_DRAFT, FlowEditor, type FlowDraft } from "./FlowEditor";
import { selectGuildBots, useBotStore } from "./useBotStore";
import "./flowBots.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Loads a guild's bots into the shared bot store and renders from that store, so the result of a
 * create, toggle, save or delete shows up once its answer has been written back. The selected bot
 * decides between two screens: the list with its create form, or the detail view with flows,
 * editor and log. The selection is held as an id and looked up among the stored bots on each
 * render. Edits to a flow stay in a local draft until a save succeeds. Handlers write to the store
 * first and then touch local state only while the panel is still mounted.
 */
export interface FlowBotsPanelProps {
  guildId: string;
}

export function FlowBotsPanel({ guildId }: FlowBotsPanelProps): ReactElement {
  const { t, tf } = useTranslation();
  const bots = useBotStore(selectGuildBots(guildId));
  // Holds the getter, not a state snapshot: handlers call it at the moment of writing, so after an
  // await they work on the store as it is then.
  const store = useBotStore.getState;

  // Starts as true because the load begins in an effect, after the first render; with false the
  // empty state would flash up before the request is even sent.
  const [listLoading, setListLoading] = useState(true);
  const [listError, setListError] = useState<string | null>(null);
  const [selectedBotId, setSelectedBotId] = useState<string | null>(null);
  const [selectedFlowId, setSelectedFlowId] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [botName, setBotName] = useState("");
  const [botDesc, setBotDesc] = useState("");
  // Together with editingFlowId this says what the editor is open for: true here means a new flow,
  // a non-null id means an existing one. The code that opens the editor sets one and clears the
  // other, because saveFlow looks only at the id to choose between create and update.
  const [newFlow, setNewFlow] = useState(false);
  const [editingFlowId, setEditingFlowId] = useState<string | null>(null);
  const [draft, setDraft] = useState<FlowDraft>(EMPTY_DRAFT);
  // Read after an awaited delete, when the render's value may be stale.
  const editingRef = useRef(editingFlowId);
  // Assigned on each render, whereas a handler's own editingFlowId stays the one of the render
  // that created it.
  editingRef.current = editingFlowId;
  // Shared by createBot and saveFlow, so while either request runs the other cannot start from a
  // newly rendered button.
  const [saving, setSaving] = useState(false);
  const [logs, setLogs] = useState<readonly FlowLog[]>([]);
  const [logsLoading, setLogsLoading] = useState(false);
  const [logsError, setLogsError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same component in development. Without this line the flag would
    // stay false and every guarded state change would be skipped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reloads when the guild or the string tables change; a late answer for an older load is dropped.
  const loadGeneration = useRef(0);
  // The counter identifies the newest load. The first run takes 1; when the guild changes, the
  // cleanup raises it to 2 and the next run takes 3, so the first answer compares 3 with its own 1
  // and is ignored. Errors and the end of loading pass the same check.
  useEffect(() => {
    const mine = ++loadGeneration.current;
    const current = () => mounted.current && loadGeneration.current === mine;
    setListLoading(true);
    flowBotsApi
      .getFlowBots(guildId)
      .then((list) => {
        if (!current()) return;
        store().setBots(guildId, list.map(normalizeFlowBot));
        setListError(null);
      })
      .catch((error: unknown) => {
        if (!current()) return;
        console.error("Failed to load flow bots:", error);
        setListError(t("flow.loadBotsFailed"));
      })
      .finally(() => {
        // Runs for outdated loads too, hence the check: an old request that settles late must not
        // take down the loading text of the newer one.
        if (current()) setListLoading(false);
      });
    return () => {
      // Also runs on unmount, so a list that arrives afterwards is not written to the store,
      // unlike the answers to the user's own changes further down.
      loadGeneration.current += 1;
    };
  }, [guildId, t, store]);

  // Undefined when nothing is selected or when the id is not among this guild's bots, for instance
  // after the bot was removed from the store or the guild changed. The panel then falls back to
  // the list without the id having to be cleared first.
  const selectedBot = selectedBotId ? bots.find((b) => b.id === selectedBotId) : undefined;

  // Memoised because the flowExecuted effect depends on it; a new function on each render would
  // remove and add the window listener each time. Entries already shown stay visible during a
  // refresh and are replaced when the answer arrives.
  const loadLogs = useCallback(
    async (botId: string): Promise<void> => {
      setLogsError(null);
      setLogsLoading(true);
      try {
        const { logs: entries } = await flowBotsApi.getFlowLogs(guildId, botId, FLOW_LOG_LIMIT);
        if (mounted.current) setLogs(entries);
      } catch (error) {
        console.error("Failed to load flow logs:", error);
        if (mounted.current) {
          // Drops the earlier entries so that the error message does not stand above a log that
          // could not be refreshed.
          setLogs([]);
          setLogsError(t("flow.loadLogsFailed"));
        }
      } finally {
        if (mounted.current) setLogsLoading(false);
      }
    },
    [guildId, t],
  );

  // The effect below depends on the id and not on the bot object, since an update may put a new
  // object in the store for the same bot and would otherwise renew the listener. It is null on the
  // list screen, where no listener is needed.
  const shownBotId = selectedBot?.id ?? null;
  useEffect(() => {
    if (!shownBotId) return;
    const onExecuted = (event: Event): void => {
      const detail = (event as CustomEvent<unknown>).detail;
      // Both tests are needed because typeof null is also "object", and reading a property of null
      // would throw. Events without an object as detail are ignored.
      if (typeof detail !== "object" || detail === null) return;
      // The event is dispatched on window and may concern another bot, so only a matching id
      // triggers a reload. The entries are fetched again instead of being taken from the event.
      if ((detail as { flowBotId?: unknown }).flowBotId === shownBotId) void loadLogs(shownBotId);
    };
    window.addEventListener("flowExecuted", onExecuted);
    return () => window.removeEventListener("flowExecuted", onExecuted);
  }, [shownBotId, loadLogs]);

  // Closes the editor for both new and existing flows. It leaves selectedFlowId alone, so after a
  // cancel or a save the card stays highlighted; callers that leave the bot clear that id
  // themselves.
  const resetEditor = (): void => {
    setNewFlow(false);
    setEditingFlowId(null);
    setDraft(EMPTY_DRAFT);
  };

  // Empties the log before loading, otherwise the previous bot's entries would stand under the new
  // bot's name until the answer arrives. Flow selection and draft are reset because they belong to
  // the bot being left.
  const selectBot = (botId: string): void => {
    setSelectedBotId(botId);
    setSelectedFlowId(null);
    resetEditor();
    setLogs([]);
    void loadLogs(botId);
  };

  const backToList = (): void => {
    setSelectedBotId(null);
    setSelectedFlowId(null);
    resetEditor();
  };

  // Nothing is sent for a blank name, and name and description go out trimmed, so "  Helper " is
  // created as "Helper". The fields are cleared only after success, which means a failed request
  // leaves the form open with what was typed.
  const createBot = async (): Promise<void> => {
    if (botName.trim() === "" || saving) return;
    setSaving(true);
    try {
      const bot = await flowBotsApi.createFlowBot(guildId, flowBotBody(botName.trim(), botDesc.trim()));
      // Comes before the mounted check because the store outlives the panel, and before selectBot
      // because the new id must be found among the stored bots for the detail view to open.
      store().addBot(guildId, bot);
      if (!mounted.current) return;
      setBotName("");
      setBotDesc("");
      setFormOpen(false);
      selectBot(bot.id);
    } catch (error) {
      reportActionFailure("Failed to create flow bot:", error);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Sends only the flag, inverted from the bot as rendered. The switch does not move ahead of the
  // answer: it follows the store, so after a failure it still shows the old value.
  const toggleBot = async (bot: FlowBot): Promise<void> => {
    try {
      const changed = await flowBotsApi.updateFlowBot(guildId, bot.id, { isEnabled: !bot.isEnabled });
      store().updateBot(guildId, changed);
    } catch (error) {
      reportActionFailure("Failed to toggle flow bot:", error);
    }
  };

  const deleteBot = async (bot: FlowBot): Promise<void> => {
    if (!window.confirm(t("flow.deleteBotConfirm"))) return;
    try {
      await flowBotsApi.deleteFlowBot(guildId, bot.id);
      store().removeBot(guildId, bot.id);
      if (!mounted.current) return;
      // Uses the updater form because another bot may have been opened while the request ran; the
      // selection is cleared only if it still points to the deleted bot.
      setSelectedBotId((id) => (id === bot.id ? null : id));
      setSelectedFlowId(null);
      resetEditor();
    } catch (error) {
      reportActionFailure("Failed to delete flow bot:", error);
    }
  };

  // Does nothing for a blank name or while a save is running. The request body is built before the
  // await, so it holds the draft as it was when the save began.
  const saveFlow = async (bot: FlowBot): Promise<void> => {
    if (draft.name.trim() === "" || saving) return;
    const body = buildFlowRequest(draft.name, draft.triggerType, draft.actionType, draft.triggerSettings, draft.actionSettings);
    const editing = editingFlowId;
    setSaving(true);
    try {
      // A null id means the draft has no stored flow yet, so it is created and added; otherwise
      // the flow with that id is updated in place.
      if (editing) {
        const changed = await flowBotsApi.updateFlow(guildId, bot.id, editing, body);
        store().updateFlow(guildId, bot.id, changed);
      } else {
        const created = await flowBotsApi.createFlow(guildId, bot.id, body);
        store().addFlow(guildId, bot.id, created);
      }
      // Reached only when the request succeeded; after a failure the editor stays open and the
      // draft is kept for another try.
      if (mounted.current) resetEditor();
    } catch (error) {
      console.error(editing ? "Failed to update flow:" : "Failed to create flow:", error);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Fills the draft from the stored flow, with both configurations parsed into settings objects
  // the editor can change by member. The store entry itself is left untouched, so cancelling needs
  // no undo. Any draft already open is replaced.
  const openFlow = (flow: Flow): void => {
    setSelectedFlowId(flow.id);
    setEditingFlowId(flow.id);
    setNewFlow(false);
    setDraft({
      name: flow.name,
      triggerType: flow.triggerType,
      actionType: flow.actionType,
      triggerSettings: parseFlowConfig(flow.triggerConfig),
      actionSettings: parseFlowConfig(flow.actionConfig),
    });
  };

  // Sends the flag alone, so switching a flow on or off while it is open in the editor does not
  // save its unfinished draft.
  const toggleFlow = async (bot: FlowBot, flow: Flow): Promise<void> => {
    try {
      const changed = await flowBotsApi.updateFlow(guildId, bot.id, flow.id, { isEnabled: !flow.isEnabled });
      store().updateFlow(guildId, bot.id, changed);
    } catch (error) {
      reportActionFailure("Failed to toggle flow:", error);
    }
  };

  const deleteFlow = async (bot: FlowBot, flow: Flow): Promise<void> => {
    if (!window.confirm(t("flow.deleteFlowConfirm"))) return;
    try {
      await flowBotsApi.deleteFlow(guildId, bot.id, flow.id);
      store().removeFlow(guildId, bot.id, flow.id);
      if (!mounted.current) return;
      setSelectedFlowId((id) => (id === flow.id ? null : id));
      // Closes the editor only if it is showing the deleted flow. One opened meanwhile for another
      // flow, or for a new one, keeps its draft.
      if (editingRef.current === flow.id) {
        setEditingFlowId(null);
        setDraft(EMPTY_DRAFT);
      }
    } catch (error) {
      reportActionFailure("Failed to delete flow:", error);
    }
  };

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // A reload also lands here, but the component stays mounted and keeps its local state.
  if (listLoading) return <p className="server-list-state">{t("flow.loadingBots")}</p>;

  if (!selectedBot) {
    // Below the header and the optional form, cards are shown if there are bots; otherwise nothing
    // while the form is open, then the load error if there is one, and last the empty state. A
    // click on a card opens the bot, so the wrapper around the switch stops propagation to keep a
    // toggle from opening it too.
    return (
      <div className="flow-bots">
        <div className="flow-bots-header">
          <h3 className="settings-card-title">{t("flow.flowBots")}</h3>
          <button type="button" className="settings-btn settings-btn-primary" onClick={() => setFormOpen(true)}>
            {"+ "}
            {t("flow.createBot")}
          </button>
        </div>
        {formOpen ? (
          <div className="settings-card flow-bot-form">
            <div className="settings-field">
              <label className="settings-field-label" htmlFor="flow-bot-name">
                {t("flow.botName")}
              </label>
              <input
                id="flow-bot-name"
                className="settings-input"
                type="text"
                autoFocus
                maxLength={BOT_NAME_MAX}
                value={botName}
                placeholder={t("flow.botNamePlaceholder")}
                onChange={(e) => setBotName(e.target.value.slice(0, BOT_NAME_MAX))}
              />
            </div>
            <div className="settings-field">
              <label className="settings-field-label" htmlFor="flow-bot-desc">
                {t("flow.descOptional")}
              </label>
              <input id="flow-bot-desc" className="settings-input" type="text" value={botDesc} placeholder={t("flow.descPlaceholder")} onChange={(e) => setBotDesc(e.target.value)} />
            </div>
            <div className="flow-editor-actions">
              <button
                type="button"
                className="settings-btn settings-btn-secondary"
                onClick={() => {
                  // Clears both fields as well, so the form is empty when it is opened again.
                  setFormOpen(false);
                  setBotName("");
                  setBotDesc("");
                }}
              >
                {t("flow.cancel")}
              </button>
              <button type="button" className="settings-btn settings-btn-primary" disabled={saving || botName.trim() === ""} onClick={() => void createBot()}>
                {saving ? t("flow.creating") : t("flow.createBot")}
              </button>
            </div>
          </div>
        ) : null}
        {bots.length > 0 ? (
          <ul className="flow-card-list" aria-label={t("flow.flowBots")}>
            {bots.map((bot) => (
              <li key={bot.id} className="flow-card" onClick={() => selectBot(bot.id)}>
                <span className="flow-card-icon" aria-hidden="true">
                  <InterfaceEmoji emoji="🤖" />
                </span>
                <div className="flow-card-text">
                  <div className="flow-card-title">{bot.name}</div>
                  {bot.description ? <div className="settings-card-text">{bot.description}</div> : null}
                  <div className="flow-card-meta">{tf("flow.flowsLabel", { count: flowsOf(bot).length })}</div>
                </div>
                <span onClick={(e) => e.stopPropagation()}>
                  <SettingsToggle checked={bot.isEnabled} label={bot.name} onChange={() => void toggleBot(bot)} />
                </span>
              </li>
            ))}
          </ul>
        ) : !formOpen ? (
          listError ? (
            <div className="server-empty-state" role="alert">
              <div className="server-empty-icon" aria-hidden="true">
                ⚠
              </div>
              <p className="settings-card-text">{listError}</p>
            </div>
          ) : (
            <div className="server-empty-state">
              <div className="server-empty-icon" aria-hidden="true">
                <InterfaceEmoji emoji="🤖" />
              </div>
              <div className="settings-card-title">{t("flow.noBotsTitle")}</div>
              <p className="settings-card-text">{t("flow.noBotsDesc")}</p>
            </div>
          )
        ) : null}
      </div>
    );
  }

  const bot = selectedBot;
  const flows = flowsOf(bot);
  // Either state opens the editor, and a new flow has no id yet, so testing the id alone would not
  // be enough.
  const editorOpen = newFlow || editingFlowId !== null;
  return (
    <div className="flow-bots">
      <button type="button" className="settings-btn settings-btn-secondary flow-back" onClick={backToList}>
        {"← "}
        {t("flow.backToBots")}
      </button>
      <div className="flow-bots-header">
        <h3 className="settings-card-title">
          {bot.name}
          {bot.description ? <span className="flow-muted"> - {bot.description}</span> : null}
        </h3>
        <button type="button" className="settings-btn settings-btn-danger" onClick={() => void deleteBot(bot)}>
          {t("flow.deleteBot")}
        </button>
      </div>
      <div className="flow-bots-header">
        <h4 className="settings-field-label">{tf("flow.flowsCount", { count: flows.length })}</h4>
        <button
          type="button"
          className="settings-btn settings-btn-primary"
          onClick={() => {
            // The id has to be cleared along with the draft: if a flow was open before, saveFlow
            // would otherwise overwrite that flow instead of creating one.
            setNewFlow(true);
            setEditingFlowId(null);
            setDraft(EMPTY_DRAFT);
          }}
        >
          {"+ "}
          {t("flow.addFlow")}
        </button>
      </div>
      {flows.length > 0 ? (
        <ul className="flow-card-list" aria-label={tf("flow.flowsCount", { count: flows.length })}>
          {flows.map((flow) => {
            // A kind without an entry in the label table yields undefined, and the card then shows
            // an empty string on that side of the arrow instead of passing undefined to t.
            const trigKey = flowTriggerLabelKeys[flow.triggerType];
            const actKey = flowActionLabelKeys[flow.actionType];
            // The whole card opens the flow, so its switch and delete button sit in a wrapper that
            // stops clicks from bubbling; without it, deleting would also open the flow being
            // deleted. The run count is left out while it is 0.
            return (
              <li key={flow.id} className={`flow-card${flow.id === selectedFlowId ? " is-selected" : ""}`} aria-current={flow.id === selectedFlowId ? "true" : undefined} onClick={() => openFlow(flow)}>
                <span className="flow-card-icon" aria-hidden="true">
                  <InterfaceEmoji emoji={flowTriggerIcon(flow.triggerType)} /> → <InterfaceEmoji emoji={flowActionIcon(flow.actionType)} />
                </span>
                <div className="flow-card-text">
                  <div className="flow-card-title">{flow.name}</div>
                  <div className="flow-card-meta">
                    {`${trigKey ? t(trigKey) : ""} → ${actKey ? t(actKey) : ""}`}
                    {flow.executionCount > 0 ? ` · ${tf("flow.executionsCount", { count: flow.executionCount })}` : null}
                  </div>
                </div>
                <span className="flow-card-controls" onClick={(e) => e.stopPropagation()}>
                  <SettingsToggle checked={flow.isEnabled} label={flow.name} onChange={() => void toggleFlow(bot, flow)} />
                  <button type="button" className="settings-btn settings-btn-secondary flow-delete" aria-label={`X ${flow.name}`} onClick={() => void deleteFlow(bot, flow)}>
                    X
                  </button>
                </span>
              </li>
            );
          })}
        </ul>
      ) : !newFlow ? (
        <div className="server-empty-state">
          <div className="server-empty-icon" aria-hidden="true">
            <InterfaceEmoji emoji="🔄" />
          </div>
          <div className="settings-card-title">{t("flow.noFlowsTitle")}</div>
          <p className="settings-card-text">{t("flow.noFlowsDesc")}</p>
        </div>
      ) : null}
      {editorOpen ? <FlowEditor isNew={newFlow} draft={draft} saving={saving} onChange={setDraft} onCancel={resetEditor} onSave={() => void saveFlow(bot)} /> : null}
      <section className="flow-log" aria-label={t("flow.recentExecutions")}>
        <div className="flow-bots-header">
          <h4 className="settings-field-label">{t("flow.recentExecutions")}</h4>
          <button type="button" className="settings-btn settings-btn-secondary" disabled={logsLoading} onClick={() => void loadLogs(bot.id)}>
            {logsLoading ? t("flow.loading") : t("flow.refresh")}
          </button>
        </div>
        {logsError ? (
          <p className="flow-log-error" role="alert">
            {logsError}
          </p>
        ) : null}
        {logs.length > 0 ? (
          <ul className="flow-log-lines">
            {logs.map((entry) => (
              <li key={entry.id} className={`flow-log-line${entry.success ? " is-success" : " is-failure"}`}>
                <span className="flow-log-mark" aria-hidden="true">
                  {entry.success ? "✓" : "✗"}
                </span>
                <div className="flow-log-text">
                  <span>{`${t(flowTriggerLogKey(entry.triggerType))} → ${t(flowActionLogKey(entry.actionType))}`}</span>
                  {entry.triggeredByUsername ? <span className="flow-faint"> {tf("flow.byUser", { user: entry.triggeredByUsername })}</span> : null}
                  {entry.errorMessage ? <div className="flow-log-errortext">{entry.errorMessage}</div> : null}
                </div>
                <span className="flow-log-time">{formatFlowLogTime(entry.executedAt, t, tf)}</span>
              </li>
            ))}
          </ul>
        ) : !logsError ? (
          <p className="settings-card-text">{t("flow.noExecutions")}</p>
        ) : null}
      </section>
    </div>
  );
}
