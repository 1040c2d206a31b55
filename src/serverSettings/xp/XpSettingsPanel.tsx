// The XP and leveling settings of one guild: the master switch, earning rates, level-up
// announcements, exemptions, level rewards and a leaderboard preview.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Channel, Role } from "../../core/model/guild";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { SettingsToggle } from "../../settings/SettingsControls";
import { xpApi } from "./xpApi";
import {
  leaderboardAvatarPath,
  leaderboardProgress,
  loadFailureText,
  normalizeXpConfig,
  offeredChannels,
  parseMultiplier,
  parseRate,
  parseRewardLevel,
  rewardRoleChoices,
  sortRewards,
  toggleId,
  xpSaveBody,
} from "./xpRules";
import type { LevelReward, XpConfig, XpLeaderboardEntry, XpLeaderboardPage } from "./xpTypes";
import "./xp.css";
import { ChannelSelect } from "../ChannelSelect";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Loads the configuration, the level rewards and the first leaderboard page of one guild together,
 * then edits the configuration as a local copy that reaches the server only through `save`. Field
 * edits pass through `change`, which marks the copy dirty and so brings up the save bar; rewards
 * bypass that bar and are created or deleted at once. A window event can replace the copy from
 * outside, and unsaved edits are then dropped. Requests remember the value of a counter, `era`, so
 * that an answer for an earlier guild does not change the state of the present one.
 */
export const SAVED_NOTE_MS = 3000;
/**
 * One shared empty list for a guild the store does not hold, so the fallback keeps its identity
 * from render to render.
 */
const NO_CHANNELS: readonly Channel[] = [];
const NO_ROLES: readonly Role[] = [];
const GREY = "#888";

/**
 * Outcome of the last save. A running request is tracked by `saving` and unsaved edits by `dirty`;
 * "error" stays until the next edit, save, load or incoming configuration.
 */
type SaveStatus = "idle" | "success" | "error";

const formatNumber = (n: number): string => new Intl.NumberFormat().format(n);

interface NumberFieldProps {
  label: string;
  hint: string;
  /** Absent while the server gave none: the field is empty. */
  value: number | undefined;
  /**
   * Runs on each keystroke, so it has to give a number for half-typed and empty text too. Pass a
   * function with a stable identity, because the field's effect depends on it.
   */
  parse(text: string): number;
  onValue(value: number): void;
  min: number;
  max: number;
  step?: number;
}

/** Keeps the typed text while it still reads as the stored value, so "0." or "" can be typed through. */
function NumberField({ label, hint, value, parse, onValue, min, max, step }: NumberFieldProps): ReactElement {
  const [text, setText] = useState(value === undefined ? "" : String(value));
  // Runs when the stored value changes, whether from typing here or from outside. Clearing the
  // multiplier stores its fallback 1; the empty text still parses to 1, so it is left alone. If an
  // incoming configuration then brings 2, the text no longer matches and becomes "2".
  useEffect(() => {
    setText((current) => (value === undefined ? "" : parse(current) === value ? current : String(value)));
  }, [value, parse]);
  return (
    <label className="settings-field xp-number-field">
      <span className="settings-field-label">{label}</span>
      <input
        className="settings-input"
        type="number"
        aria-label={label}
        min={min}
        max={max}
        step={step ?? 1}
        value={text}
        onChange={(e) => {
          // The raw text is kept beside the parsed number. Showing only the number would turn a
          // cleared multiplier into "1" while the user is still typing.
          setText(e.target.value);
          onValue(parse(e.target.value));
        }}
      />
      <span className="settings-card-text xp-hint">{hint}</span>
    </label>
  );
}

interface ChipPickerProps<T> {
  label: string;
  hint: string;
  empty: string;
  /**
   * May hold ids that no option has, such as that of a channel no longer offered. They still get a
   * chip, so they can be removed.
   */
  chosen: readonly string[];
  options: readonly T[];
  idOf(item: T): string;
  /**
   * Takes an id and not an item, because a chosen id need not match an option; the caller supplies
   * the replacement text.
   */
  chip(id: string): ReactNode;
  entry(item: T): ReactNode;
  open: boolean;
  setOpen(open: boolean): void;
  onToggle(id: string): void;
}

/**
 * Shows the chosen ids as removable chips in a box that opens the list of options. The list is a
 * sibling of the box, not a child, so picking an entry does not reach the box's click handler and
 * the list stays open for further choices.
 */
function ChipPicker<T>(props: ChipPickerProps<T>): ReactElement {
  const { label, hint, empty, chosen, options, idOf, chip, entry, open, setOpen, onToggle } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listener exists only while the list is open; the cleanup takes it away on
    // closing and on unmounting.
    if (!open) return;
    const onPointer = (e: PointerEvent): void => {
      // Presses inside the picker, the box included, are left alone. If a press on the box closed
      // the list here, the click that follows would find it closed and open it again.
      if (boxRef.current && e.target instanceof Node && !boxRef.current.contains(e.target)) setOpen(false);
    };
    document.addEventListener("pointerdown", onPointer);
    return () => document.removeEventListener("pointerdown", onPointer);
  }, [open, setOpen]);
  return (
    <div className="settings-field xp-picker" ref={boxRef}>
      <span className="settings-field-label">{label}</span>
      <div
        className="xp-chip-box"
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") {
            // The box is a div acting as a button, so Space would otherwise scroll the page.
            e.preventDefault();
            setOpen(!open);
          }
        }}
      >
        {chosen.length === 0 ? <span className="xp-chip-empty">{empty}</span> : null}
        {chosen.map((id) => (
          <span key={id} className="xp-chip">
            {chip(id)}
            <button
              type="button"
              className="xp-chip-remove"
              onClick={(e) => {
                // The remove button lies inside the box; without this, removing a chip would also
                // open or close the list.
                e.stopPropagation();
                onToggle(id);
              }}
            >
              x
            </button>
          </span>
        ))}
      </div>
      {open ? (
        <ul className="xp-picker-list" role="listbox" aria-label={label} aria-multiselectable="true">
          {options.map((item) => {
            const id = idOf(item);
            const on = chosen.includes(id);
            return (
              <li key={id} role="option" aria-selected={on} className={`xp-picker-entry${on ? " is-on" : ""}`} onClick={() => onToggle(id)}>
                {entry(item)}
                {on ? <span className="xp-picker-check">✓</span> : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      <span className="settings-card-text xp-hint">{hint}</span>
    </div>
  );
}

/**
 * An empty colour string counts as no colour and gives the grey, just like a missing one.
 */
const Dot = ({ color }: { color?: string }): ReactElement => (
  <span className="xp-role-dot" aria-hidden="true" style={{ backgroundColor: color ? color : GREY }} />
);

function LeaderboardAvatar({ entry }: { entry: XpLeaderboardEntry }): ReactElement {
  // The alt text is empty because the member's name stands beside the picture in the row.
  return <img className="xp-lb-avatar" src={getAssetUrl(leaderboardAvatarPath(entry))} alt="" />;
}

function LeaderboardRow({ entry }: { entry: XpLeaderboardEntry }): ReactElement {
  const { t, tf } = useTranslation();
  // `||` rather than `??`, so an empty display name also passes on to the username and then to the
  // translated fallback.
  const name = entry.displayName || entry.username || t("xp.unknownRole");
  // The percentage sets the width of the bar and, rounded, its announced value; the other two
  // numbers feed only the text beside it.
  const progress = leaderboardProgress(entry);
  // Rank 2 gets the extra class "xp-rank-2"; rank 4 and beyond get none.
  const rankClass = entry.rank >= 1 && entry.rank <= 3 ? ` xp-rank-${entry.rank}` : "";
  return (
    <li className="xp-lb-row">
      <span className={`xp-lb-rank${rankClass}`}>#{entry.rank}</span>
      <LeaderboardAvatar entry={entry} />
      <div className="xp-lb-main">
        <div className="xp-lb-name">{name}</div>
        <div className="settings-card-text">
          {tf("xp.lbStats", { msgs: formatNumber(entry.messageCount ?? 0), mins: formatNumber(entry.voiceMinutes ?? 0) })}
        </div>
        <div className="xp-lb-progress">
          <div className="xp-lb-bar" role="progressbar" aria-valuenow={Math.round(progress.percent)} aria-valuemin={0} aria-valuemax={100}>
            <div className="xp-lb-fill" style={{ width: `${progress.percent}%` }} />
          </div>
          <span className="xp-lb-progress-text">
            {tf("xp.progressXp", { current: formatNumber(progress.current), needed: formatNumber(progress.needed) })}
          </span>
        </div>
      </div>
      <span className="xp-lb-level">{tf("xp.levelShort", { level: entry.level })}</span>
    </li>
  );
}

/**
 * Holds the panel's state, apart from the text of each number field. `guildId` may change while
 * the panel is mounted: the load effect then runs again for the new guild. New hooks belong above
 * the early returns for loading and failure, since React needs the same hooks in each render.
 */
export function XpSettingsPanel({ guildId }: { guildId: string }): ReactElement {
  const { t } = useTranslation();
  const channels = useGuildStore((s) => s.guilds.get(guildId)?.channels) ?? NO_CHANNELS;
  const roles = useGuildStore((s) => s.guilds.get(guildId)?.roles) ?? NO_ROLES;

  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [config, setConfig] = useState<XpConfig | null>(null);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState<SaveStatus>("idle");
  const [rewards, setRewards] = useState<LevelReward[]>([]);
  // Kept as typed text, so the field can be empty for a moment; the number is derived from it on
  // each render.
  const [levelText, setLevelText] = useState("5");
  const [rewardRole, setRewardRole] = useState("");
  const [removeOnDemotion, setRemoveOnDemotion] = useState(false);
  const [adding, setAdding] = useState(false);
  const [leaderboard, setLeaderboard] = useState<XpLeaderboardPage | null>(null);
  const [channelPickerOpen, setChannelPickerOpen] = useState(false);
  const [rolePickerOpen, setRolePickerOpen] = useState(false);

  // Identifies the current load. The first load holds 1; when the guild changes, the cleanup
  // raises the counter to 2 and the next load takes 3, so a late answer still holding 1 is
  // dropped. Being a ref, it can be read after an `await` with its latest value and causes no
  // render.
  const era = useRef(0);
  // A change of language does not load again.
  const textRef = useRef(t);
  // Refreshed on each render, so a load that fails after a language change reports in the new
  // language.
  textRef.current = t;
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Called before an edit, a save or an incoming configuration changes the status. Otherwise the
  // timer of an earlier save could fire later and wipe a newer status, such as a failure, back to
  // "idle".
  const clearSavedTimer = (): void => {
    if (savedTimer.current !== null) clearTimeout(savedTimer.current);
    savedTimer.current = null;
  };

  useEffect(() => {
    const mine = ++era.current;
    const here = (): boolean => era.current === mine;
    setLoading(true);
    setLoadError(null);
    // All three answers are needed before anything is shown; the first rejection puts the whole
    // panel into its error state.
    Promise.all([xpApi.getXpConfig(guildId), xpApi.getLevelRewards(guildId), xpApi.getLeaderboard(guildId, 1, 10)]).then(
      ([cfg, list, page]) => {
        if (!here()) return;
        setConfig(normalizeXpConfig(cfg));
        setDirty(false);
        setStatus("idle");
        // A reward answer that is not a list is treated as no rewards, since the table maps over
        // it.
        setRewards(Array.isArray(list) ? list : []);
        setLeaderboard(page ?? null);
        setLoading(false);
      },
      (error: unknown) => {
        if (!here()) return;
        console.error("Failed to load XP settings:", error);
        setLoadError(loadFailureText(error, textRef.current("xp.failedLoad"), textRef.current("xp.failedConfig")));
        setLoading(false);
      },
    );
    // Raising the counter on unmount or guild change makes pending loads, saves and reward
    // requests see that they are out of date.
    return () => {
      era.current += 1;
    };
  }, [guildId]);

  // Returns the function as the cleanup, so it runs on unmount only. The version from the first
  // render is good enough, because it works through the ref alone.
  useEffect(() => clearSavedTimer, []);

  // Takes over configurations announced through the window event "xpConfigUpdate". The listener is
  // registered again when the guild changes, because it compares against `guildId`.
  useEffect(() => {
    const onUpdate = (event: Event): void => {
      const detail = (event as CustomEvent<unknown>).detail as { config?: XpConfig } | null | undefined;
      const next = detail && typeof detail === "object" ? detail.config : undefined;
      // Event details carry no checked type, so a missing or malformed one is ignored, as is an
      // update for another guild. Without the guild check, this panel would show and later save
      // another guild's values.
      if (!next || typeof next !== "object" || next.guildId !== guildId) return;
      clearSavedTimer();
      // The incoming configuration replaces the local copy whole. With 30 typed as cooldown and 60
      // arriving, the field returns to 60 and the save bar goes away.
      setConfig(normalizeXpConfig(next));
      setDirty(false);
      setStatus("idle");
    };
    window.addEventListener("xpConfigUpdate", onUpdate);
    return () => window.removeEventListener("xpConfigUpdate", onUpdate);
  }, [guildId]);

  // The way by which the form's configuration fields are edited: merges the patch into the latest
  // copy, marks it dirty and clears the outcome of the last save. Nothing is sent until `save`
  // runs.
  const change = (patch: Partial<XpConfig>): void => {
    clearSavedTimer();
    setConfig((c) => {
      if (!c) return c;
      const next: XpConfig = { ...c, ...patch };
      // An empty choice or text makes the field absent.
      if ("levelUpChannelId" in patch && !patch.levelUpChannelId) delete next.levelUpChannelId;
      // The `in` test separates a patch that empties the message from one that does not mention
      // it: { levelUpMessage: "" } removes the field, while { messageXp: 5 } leaves it as it is.
      if ("levelUpMessage" in patch && !patch.levelUpMessage) delete next.levelUpMessage;
      return next;
    });
    setDirty(true);
    setStatus("idle");
  };

  const save = async (): Promise<void> => {
    // The bar and its button stay visible while "Saved!" is shown, although nothing is dirty then;
    // a click in that time sends nothing.
    if (!config || !dirty) return;
    const mine = era.current;
    clearSavedTimer();
    setSaving(true);
    setStatus("idle");
    try {
      const stored = await xpApi.updateXpConfig(guildId, xpSaveBody(config));
      if (era.current !== mine) return;
      // The server's answer, not the sent copy, becomes the new state, so the form shows what was
      // stored. It goes through the same normalizing as a loaded configuration.
      setConfig(normalizeXpConfig(stored));
      setDirty(false);
      setStatus("success");
      // Going back to "idle" after 3 seconds hides the save bar, unless a new edit has made the
      // copy dirty; such an edit cancels this timer anyway.
      savedTimer.current = setTimeout(() => {
        savedTimer.current = null;
        setStatus("idle");
      }, SAVED_NOTE_MS);
    } catch (error) {
      if (era.current !== mine) return;
      console.error("Failed to save XP settings:", error);
      // `dirty` is left true here, so the edits and the save bar remain and the user can try
      // again.
      setStatus("error");
    } finally {
      if (era.current === mine) setSaving(false);
    }
  };

  const rewardLevel = parseRewardLevel(levelText);
  // A role must be chosen and the level must be at least 1; while a request runs, a second click
  // cannot add the same reward twice.
  const canAdd = !adding && rewardRole !== "" && rewardLevel >= 1;

  const addReward = async (): Promise<void> => {
    if (!canAdd) return;
    const mine = era.current;
    setAdding(true);
    try {
      const created = await xpApi.createLevelReward(guildId, { level: rewardLevel, roleId: rewardRole, removeOnDemotion });
      if (era.current !== mine) return;
      // Builds on the latest list, since another reward may have been deleted during the request.
      // Sorting puts a new level 5 between 2 and 9.
      setRewards((list) => sortRewards([...list, created]));
      // The form is reset only after success; on failure the level, role and switch keep what the
      // user entered.
      setLevelText("5");
      setRewardRole("");
      setRemoveOnDemotion(false);
    } catch (error) {
      console.error("Failed to add level reward:", error);
    } finally {
      if (era.current === mine) setAdding(false);
    }
  };

  // Deletes at once, without a question and without the save bar. The row goes only after the
  // server has confirmed, so a failed request leaves the list unchanged.
  const deleteReward = async (rewardId: string): Promise<void> => {
    const mine = era.current;
    try {
      await xpApi.deleteLevelReward(guildId, rewardId);
      // Filters the latest list by id, so two deletions that overlap do not bring back each
      // other's row.
      if (era.current === mine) setRewards((list) => list.filter((r) => r.id !== rewardId));
    } catch (error) {
      console.error("Failed to delete level reward:", error);
    }
  };

  // Checked before the configuration, because during a change of guild `config` still holds the
  // previous guild's values.
  if (loading) return <p className="server-list-state">{t("xp.loading")}</p>;
  // From here on `config` is known to be present, which the rendering below relies on.
  if (loadError !== null || !config) return <p className="server-list-state xp-load-error" role="alert">{loadError ?? t("xp.failedConfig")}</p>;

  const offered = offeredChannels(channels);
  // Searches only the offered channels, so an exempt id that is gone or not on offer shows the
  // unknown text. The id itself stays in the configuration until its chip is removed.
  const channelName = (id: string): string => offered.find((c) => c.id === id)?.name ?? t("xp.unknown");
  const roleById = (id: string): Role | undefined => roles.find((r) => r.id === id);
  // The page may come without entries, which counts as an empty leaderboard.
  const entries = leaderboard?.entries ?? [];
  // Unsaved edits keep the bar up, also after a failed save; "success" keeps it up a little longer
  // so that "Saved!" can be read.
  const showBar = dirty || status === "success";

  return (
    <div className="xp-panel">
      <div className="settings-card xp-master">
        <div className="settings-row">
          <div className="settings-row-text">
            <div className="settings-row-title">{t("xp.systemTitle")}</div>
            <div className="settings-row-desc">{t("xp.systemDesc")}</div>
          </div>
          <SettingsToggle checked={config.isEnabled === true} onChange={(v) => change({ isEnabled: v })} label={t("xp.systemTitle")} />
        </div>
      </div>

      {!config.isEnabled ? (
        <div className="server-empty-state xp-disabled">
          <div className="server-empty-icon" aria-hidden="true">
            <InterfaceEmoji emoji="💤" />
          </div>
          <p className="settings-card-text">{t("xp.disabledMsg")}</p>
        </div>
      ) : (
        <>
          <section className="settings-card xp-block">
            <div className="settings-card-title">{t("xp.configTitle")}</div>
            <p className="settings-card-text">{t("xp.configDesc")}</p>
            <div className="xp-number-grid">
              <NumberField label={t("xp.messageXp")} hint={t("xp.messageXpHint")} value={config.messageXp} parse={parseRate} min={0} max={1000} onValue={(v) => change({ messageXp: v })} />
              <NumberField label={t("xp.voiceXp")} hint={t("xp.voiceXpHint")} value={config.voiceXpPerMinute} parse={parseRate} min={0} max={100} onValue={(v) => change({ voiceXpPerMinute: v })} />
              <NumberField label={t("xp.cooldown")} hint={t("xp.cooldownHint")} value={config.messageCooldownSeconds} parse={parseRate} min={0} max={600} onValue={(v) => change({ messageCooldownSeconds: v })} />
              <NumberField label={t("xp.multiplier")} hint={t("xp.multiplierHint")} value={config.xpMultiplier} parse={parseMultiplier} min={0.1} max={10} step={0.1} onValue={(v) => change({ xpMultiplier: v })} />
            </div>

            <div className="settings-row">
              <div className="settings-row-text">
                <div className="settings-row-title">{t("xp.announce")}</div>
              </div>
              <SettingsToggle checked={config.announceLevelUp === true} onChange={(v) => change({ announceLevelUp: v })} label={t("xp.announce")} />
            </div>
            {config.announceLevelUp ? (
              <>
                <label className="settings-field">
                  <span className="settings-field-label">{t("xp.levelUpChannel")}</span>
                  <ChannelSelect
                    value={config.levelUpChannelId ?? ""}
                    channels={offered}
                    emptyLabel={t("xp.sameChannel")}
                    onChange={(levelUpChannelId) => change({ levelUpChannelId })}
                  />
                </label>
                <label className="settings-field">
                  <span className="settings-field-label">{t("xp.levelUpMessage")}</span>
                  <input
                    className="settings-input"
                    aria-label={t("xp.levelUpMessage")}
                    value={config.levelUpMessage ?? ""}
                    placeholder={t("xp.levelUpPlaceholder")}
                    onChange={(e) => change({ levelUpMessage: e.target.value })}
                  />
                  <span className="settings-card-text xp-hint">{t("xp.variablesHint")}</span>
                </label>
              </>
            ) : null}

            <ChipPicker<Channel>
              label={t("xp.exemptChannels")}
              hint={t("xp.exemptChannelsHint")}
              empty={t("xp.noExemptChannels")}
              chosen={config.exemptChannelIds}
              options={offered}
              idOf={(c) => c.id}
              chip={(id) => `#${channelName(id)}`}
              entry={(c) => <span>#{c.name}</span>}
              open={channelPickerOpen}
              setOpen={setChannelPickerOpen}
              onToggle={(id) => change({ exemptChannelIds: toggleId(config.exemptChannelIds, id) })}
            />
            <ChipPicker<Role>
              label={t("xp.exemptRoles")}
              hint={t("xp.exemptRolesHint")}
              empty={t("xp.noExemptRoles")}
              chosen={config.exemptRoleIds}
              options={roles}
              idOf={(r) => r.id}
              chip={(id) => roleById(id)?.name ?? t("xp.unknown")}
              entry={(r) => (
                <span>
                  <Dot color={r.color} />
                  {r.name}
                </span>
              )}
              open={rolePickerOpen}
              setOpen={setRolePickerOpen}
              onToggle={(id) => change({ exemptRoleIds: toggleId(config.exemptRoleIds, id) })}
            />
          </section>

          <section className="settings-card xp-block">
            <div className="settings-card-title">{t("xp.rewardsTitle")}</div>
            <p className="settings-card-text">{t("xp.rewardsDesc")}</p>
            {rewards.length === 0 ? (
              <p className="settings-card-text xp-empty">{t("xp.noRewards")}</p>
            ) : (
              <table className="xp-rewards">
                <thead>
                  <tr>
                    <th>{t("xp.colLevel")}</th>
                    <th>{t("xp.colRole")}</th>
                    <th>{t("xp.colRemoveDemotion")}</th>
                    <th />
                  </tr>
                </thead>
                <tbody>
                  {rewards.map((r) => (
                    <tr key={r.id}>
                      <td>{r.level}</td>
                      <td>
                        <Dot color={r.roleColor} />
                        {r.roleName || roleById(r.roleId)?.name || t("xp.unknownRole")}
                      </td>
                      <td>{r.removeOnDemotion ? t("xp.yes") : t("xp.no")}</td>
                      <td>
                        <button type="button" className="xp-reward-delete" title={t("xp.deleteReward")} aria-label={t("xp.deleteReward")} onClick={() => void deleteReward(r.id)}>
                          ✕
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
            <div className="xp-reward-form">
              <label className="settings-field">
                <span className="settings-field-label">{t("xp.colLevel")}</span>
                <input className="settings-input" type="number" min={1} max={1000} value={levelText} onChange={(e) => setLevelText(e.target.value)} />
              </label>
              <label className="settings-field">
                <span className="settings-field-label">{t("xp.colRole")}</span>
                <select className="settings-select" value={rewardRole} onChange={(e) => setRewardRole(e.target.value)}>
                  <option value="">{t("xp.selectRole")}</option>
                  {rewardRoleChoices(roles).map((r) => (
                    <option key={r.id} value={r.id}>
                      {r.name}
                    </option>
                  ))}
                </select>
              </label>
              <div className="settings-field">
                <span className="settings-field-label">{t("xp.colRemoveDemotion")}</span>
                <SettingsToggle checked={removeOnDemotion} onChange={setRemoveOnDemotion} label={t("xp.colRemoveDemotion")} />
              </div>
              <button type="button" className="settings-btn settings-btn-primary" disabled={!canAdd} onClick={() => void addReward()}>
                {adding ? t("xp.adding") : t("xp.addReward")}
              </button>
            </div>
          </section>

          <section className="settings-card xp-block">
            <div className="settings-card-title">{t("xp.leaderboardTitle")}</div>
            <p className="settings-card-text">{t("xp.leaderboardDesc")}</p>
            {entries.length === 0 ? (
              <p className="settings-card-text xp-empty">{t("xp.noXpData")}</p>
            ) : (
              <ol className="xp-leaderboard" aria-label={t("xp.leaderboardTitle")}>
                {entries.map((e) => (
                  <LeaderboardRow key={e.userId} entry={e} />
                ))}
              </ol>
            )}
          </section>
        </>
      )}

      {showBar ? (
        <div className="xp-save-bar" role="status">
          <span className="xp-save-status">
            {status === "success" ? t("xp.saved") : status === "error" ? <span className="xp-save-error">{t("xp.failedSave")}</span> : null}
          </span>
          <button type="button" className="settings-btn settings-btn-primary" disabled={saving} onClick={() => void save()}>
            {saving ? t("xp.saving") : t("xp.saveChanges")}
          </button>
        </div>
      ) : null}
    </div>
  );
}
