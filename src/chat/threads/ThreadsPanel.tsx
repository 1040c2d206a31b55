// The threads of the open channel: the active ones from the thread store (topped up from the
// server once per channel) and, on the second tab, the archived ones, fetched each time the tab
// is shown. Opened inside a thread, it lists the parent channel's threads.
import { useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { useNavigate } from "../../shell/routing";
import { channelsApi } from "../../core/api/channelsApi";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType } from "../../core/model/enums";
import type { Thread } from "../../core/model/thread";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useThreadStore } from "../../core/stores/useThreadStore";
import { openThreadsOf } from "../../core/stores/threadStoreLogic";
import { useToast } from "../../core/stores/useToastStore";
import { PanelIcon } from "../pins/panelIcons";
import { closeRightPanel, useOpenConversationId } from "../pins/useOpenConversation";
import {
  START_THREAD_EVENT,
  archivedAfterChange,
  mergeArchivedThreads,
  resolveThreadParent,
  threadActionsOf,
  threadAfterChange,
  threadPath,
} from "./threadPanelLogic";
import "../pins/sidePanel.css";
import "./ThreadsPanel.css";

type Tab = "active" | "archived";

/**
 * Rendering looks at loading first, then failed, and at threads last, so the list matters only
 * once both flags are false.
 */
interface ArchivedState {
  threads: Thread[];
  loading: boolean;
  failed: boolean;
}

/** The right panel's mount: the threads of the open channel. */
export default function ThreadsPanelMount(): ReactElement | null {
  const channelId = useOpenConversationId();
  // With no open conversation there is nothing to list. Returning here also spares ThreadsPanel a
  // missing channel id.
  if (!channelId) return null;
  return <ThreadsPanel channelId={channelId} />;
}

export function ThreadsPanel({ channelId }: { channelId: string }): ReactElement {
  const { t, tf } = useTranslation();
  const toast = useToast();
  const navigate = useNavigate();
  // Subscribing to the whole map lets the parent be resolved again when the guild store learns of
  // a channel later on.
  const channels = useGuildStore((s) => s.channels);
  const { parentId, parent } = resolveThreadParent(channelId, (id) => channels.get(id));
  // A missing guild becomes null, for which threadActionsOf refuses both actions and open skips
  // the navigation.
  const guildId = parent?.guildId || null;
  const actions = threadActionsOf(useGuildPermissions(guildId), guildId);

  const threads = useThreadStore((s) => s.threads);
  const threadsByParent = useThreadStore((s) => s.threadsByParent);
  // Derived from the store rather than copied into state, so threads added by the fetch or changed
  // by an archive toggle show up without further work here.
  const active = useMemo(() => openThreadsOf({ threads, threadsByParent }, parentId), [threads, threadsByParent, parentId]);

  const [tab, setTab] = useState<Tab>("active");
  const [archived, setArchived] = useState<ArchivedState>({ threads: [], loading: false, failed: false });
  // One id for the whole panel, since one change runs at a time. While it is set, the archive
  // buttons of all rows are disabled.
  const [changingId, setChangingId] = useState<string | null>(null);
  // The click guard must hold before the next render, so it is kept beside the state.
  const changing = useRef<string | null>(null);
  // Refreshed on each render so that toggleArchive, after its await, can see which parent is on
  // screen now and not just the one captured at the click.
  const shownParent = useRef(parentId);
  shownParent.current = parentId;

  useEffect(() => {
    let left = false;
    // A failed request is deliberately ignored, which leaves the threads already in the store on
    // screen.
    channelsApi.getActiveThreads(parentId).then(
      (threads) => {
        // The cleanup sets this flag when the parent changes or the panel unmounts, so an answer
        // that comes too late is dropped.
        if (left) return;
        const store = useThreadStore.getState();
        for (const thread of threads) store.addThread(thread);
      },
      () => undefined,
    );
    return () => {
      left = true;
    };
  }, [parentId]);

  useEffect(() => {
    if (tab !== "archived") return;
    let left = false;
    // showTab has already done this for a click, but the parent can also change while the archived
    // tab is open. Without the reset, the old parent's threads would stay visible during the new
    // fetch.
    setArchived({ threads: [], loading: true, failed: false });
    // allSettled waits for both requests and does not reject when one fails, so the merge gets to
    // decide whether a single half is enough.
    void Promise.allSettled([
      channelsApi.getArchivedPublicThreads(parentId),
      channelsApi.getArchivedPrivateThreads(parentId),
    ]).then(([publicHalf, privateHalf]) => {
      if (left) return;
      const outcome = mergeArchivedThreads(publicHalf, privateHalf);
      if (!outcome.ok) {
        console.error("[ThreadsPanel] Failed to load archived threads", ...outcome.reasons);
        setArchived({ threads: [], loading: false, failed: true });
        return;
      }
      // Tests for the key and not its value, because a promise can be rejected with undefined and
      // that half would then go unreported.
      if ("public" in outcome.failed) console.warn("[ThreadsPanel] public archived failed", outcome.failed.public);
      if ("private" in outcome.failed) console.warn("[ThreadsPanel] private archived failed", outcome.failed.private);
      setArchived({ threads: outcome.threads, loading: false, failed: false });
    });
    return () => {
      left = true;
    };
  }, [tab, parentId]);

  // The thread is added before it is opened, because a row from the archived tab may exist only in
  // this panel's state and be unknown to the store.
  const open = (thread: Thread): void => {
    const store = useThreadStore.getState();
    store.addThread(thread);
    store.openThread(thread.id);
    // Without a guild there is no path to build, so the thread is opened in the store and the
    // route stays as it is.
    if (guildId) void navigate(threadPath(guildId, thread.id));
  };

  // Sends the opposite of the thread's current flag and touches the lists only after the server
  // accepts. A refusal leaves both as they were and ends in a toast.
  const toggleArchive = async (thread: Thread): Promise<void> => {
    if (changing.current !== null) return;
    const next = !thread.isArchived;
    const listParent = parentId;
    // The ref blocks a second click at once; the state set next to it disables the buttons from
    // the following render.
    changing.current = thread.id;
    setChangingId(thread.id);
    try {
      const answer = await channelsApi.updateChannel(thread.id, { isArchived: next });
      const changed = threadAfterChange(thread, answer, next);
      useThreadStore.getState().updateThread(changed);
      // The store takes the change whatever is on screen, but this list belongs to one parent. If
      // the user archives in channel A and moves to B before the answer arrives, A's thread must
      // not enter B's list.
      if (shownParent.current === listParent) setArchived((s) => ({ ...s, threads: archivedAfterChange(s.threads, changed) }));
    } catch (error) {
      console.error("[ThreadsPanel] failed to toggle archive", error);
      toast.error(getErrorMessage(error, t(next ? "th.errArchive" : "th.errUnarchive")));
    } finally {
      // Runs after success and failure alike; otherwise one refused change would block archiving
      // for as long as the panel is mounted.
      changing.current = null;
      setChangingId(null);
    }
  };

  // Loading starts with the click, so the archived tab never shows its empty text first.
  const showTab = (next: Tab): void => {
    // Clicking the tab that is already open must not set loading. Neither tab nor parentId would
    // change, so the effect would not run and nothing would end the loading state.
    if (next === "archived" && tab !== "archived") setArchived({ threads: [], loading: true, failed: false });
    setTab(next);
  };

  const startThread = (): void => {
    // The panel does not create the thread itself; it announces the wish on the window. The detail
    // holds the parent's id, even when the panel was opened inside a thread.
    window.dispatchEvent(new CustomEvent(START_THREAD_EVENT, { detail: { channelId: parentId } }));
  };

  // Both tabs use these rows; the thread's own flag decides whether a row offers to archive or to
  // unarchive.
  const rows = (list: readonly Thread[]): ReactElement => (
    <ul className="threads-list">
      {list.map((thread) => (
        <ThreadRow
          key={thread.id}
          thread={thread}
          mayArchive={actions.mayArchive}
          busy={changingId !== null}
          onOpen={() => open(thread)}
          onToggleArchive={() => void toggleArchive(thread)}
        />
      ))}
    </ul>
  );

  let body: ReactElement;
  if (tab === "active") {
    // The active list has no loading or error state, because it shows what the store holds from
    // the first render on.
    body = active.length === 0 ? <p className="side-panel-status">{t("th.noActive")}</p> : rows(active);
  } else if (archived.loading) {
    body = <p className="side-panel-status">{t("th.loadingEllipsis")}</p>;
  } else if (archived.failed) {
    body = (
      <p className="side-panel-status side-panel-error" role="alert">
        {t("th.errLoadArchived")}
      </p>
    );
  } else {
    body = archived.threads.length === 0 ? <p className="side-panel-status">{t("th.noArchived")}</p> : rows(archived.threads);
  }

  return (
    <section className="side-panel threads-panel" aria-label={t("th.threads")}>
      <header className="side-panel-header">
        <h2 className="side-panel-title threads-title">{t("th.threads")}</h2>
        {tab === "active" && actions.mayStart ? (
          <button type="button" className="threads-start" title={t("th.startThreadTitle")} onClick={startThread}>
            {t("th.startThreadBtn")}
          </button>
        ) : null}
        <button
          type="button"
          className="side-panel-close"
          title={t("modal.close")}
          aria-label={t("modal.close")}
          onClick={() => closeRightPanel(channelId)}
        >
          <PanelIcon name="close" />
        </button>
      </header>
      <div className="threads-tabs" role="tablist" aria-label={t("th.threads")}>
        <button type="button" role="tab" aria-selected={tab === "active"} className="threads-tab" onClick={() => showTab("active")}>
          {tf("th.activeTab", { n: active.length })}
        </button>
        <button type="button" role="tab" aria-selected={tab === "archived"} className="threads-tab" onClick={() => showTab("archived")}>
          {t("th.archived")}
        </button>
      </div>
      <div className="side-panel-body" role="tabpanel">
        {body}
      </div>
    </section>
  );
}

interface ThreadRowProps {
  thread: Thread;
  mayArchive: boolean;
  busy: boolean;
  onOpen(): void;
  onToggleArchive(): void;
}

/**
 * Holds no state of its own: the panel decides whether the archive button exists and when it is
 * locked, and the row reports clicks back.
 */
function ThreadRow({ thread, mayArchive, busy, onOpen, onToggleArchive }: ThreadRowProps): ReactElement {
  const { t } = useTranslation();
  const isPrivate = thread.type === ChannelType.PrivateThread;
  const archiveLabel = t(thread.isArchived ? "th.unarchive" : "th.archive");
  return (
    <li className="thread-row">
      <button type="button" className="thread-row-open" title={thread.name} onClick={onOpen}>
        <span className="thread-row-icon" role="img" aria-label={t(isPrivate ? "th.privateThread" : "th.typeThread")}>
          <PanelIcon name={isPrivate ? "lock" : "lines"} />
        </span>
        <span className="thread-row-name">{thread.name}</span>
      </button>
      {mayArchive ? (
        <button
          type="button"
          className="thread-row-archive"
          title={archiveLabel}
          aria-label={archiveLabel}
          disabled={busy}
          onClick={onToggleArchive}
        >
          {archiveLabel}
        </button>
      ) : null}
    </li>
  );
}
