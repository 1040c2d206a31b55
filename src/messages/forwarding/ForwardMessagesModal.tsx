// The page's single forward dialog. Anything that wants to forward fires the page event
// "open-forward-messages"; the dialog picks the targets and the note, and asks before any
// target gets a copy the server could read.

import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageSelectionStore } from "../../core/stores/useMessageSelectionStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { navigateToPath, navigateWithRouter } from "../../shell/navigation";
import { listenWithEarly } from "../../overlays/modals/earlyEvents";
import { OPEN_FORWARD_EVENT } from "../item/pageEvents";
import { runForwardSubmit } from "./forwardSubmit";
import { buildForwardTargets, filterTargets, forwardTitle } from "./forwardTargets";
import { createPageForwardServices } from "./pageForwardServices";
import { readForwardRequest, type ForwardRequest } from "./readForwardRequest";
import { UnencryptedQuestionDialog } from "./UnencryptedQuestionDialog";
import "../../overlays/uiKit/primitives.css";
import "./ForwardMessagesModal.css";
import { InterfaceEmoji } from "../emoji/InterfaceEmoji";
import { useModalFocus } from "../../overlays/focus/modalFocus";

/**
 * Counted in UTF-16 units, as both the textarea's maxLength and the slice in its change handler
 * count.
 */
export const NOTE_MAX_LENGTH = 2000;
const FOCUS_DELAY_MS = 50;

/**
 * Everything that belongs to one opening, kept in one object so that a single setState resets all
 * of it.
 */
interface DialogState {
  open: boolean;
  /**
   * Set together with `open`; null while the dialog is closed.
   */
  request: ForwardRequest | null;
  search: string;
  note: string;
  /** Channel ids in the order they were ticked. */
  selected: string[];
  /**
   * Drives the button's label and the disabled states; a second submit is also stopped by
   * submittingSession, which does not wait for a render.
   */
  submitting: boolean;
}

/**
 * Base of both opening and closing, so no search, note or tick survives into the next request. Its
 * array is shared between openings and must not be changed in place; toggle builds a new one each
 * time.
 */
const CLOSED: DialogState = { open: false, request: null, search: "", note: "", selected: [], submitting: false };

/**
 * Falls back to navigateToPath when the router reports that it did not take the path.
 */
function go(path: string): void {
  if (!navigateWithRouter(path)) navigateToPath(path);
}

/**
 * An event's detail becomes a request and starts a session; while open, the targets are rebuilt
 * from the stores. Submitting passes the ticked ids, the note and a way to ask the user to
 * runForwardSubmit, whose outcome names the toasts, an optional path and whether to close. The
 * close button and the backdrop keep working during a forward: closing does not stop it, but
 * answers its questions with no.
 */
export default function ForwardModal() {
  const { t, tf } = useTranslation();
  const modalRef = useModalFocus<HTMLDivElement>();
  const titleId = useId();
  const [state, setState] = useState<DialogState>(CLOSED);
  // Only decides whether the question is drawn. The resolver that gets called is the one in
  // questionRef, which callbacks and the focus timer can read without waiting for a render.
  const [question, setQuestion] = useState<((yes: boolean) => void) | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // Each opening is a session; a forward that ends after its dialog was closed leaves a new one alone.
  const session = useRef(0);
  const questionRef = useRef<((yes: boolean) => void) | null>(null);
  // Session number of the running forward, null when none runs. Comparing numbers instead of
  // keeping a boolean lets a reopened dialog submit while an older forward is still finishing.
  const submittingSession = useRef<number | null>(null);

  // Empties the ref before resolving, so a question is answered once; with no question open the
  // call resolves nothing. The empty dependency list keeps the function stable, so the effect that
  // listens for the opening event does not subscribe again on each render.
  const answerQuestion = useCallback((yes: boolean) => {
    const resolve = questionRef.current;
    questionRef.current = null;
    setQuestion(null);
    resolve?.(yes);
  }, []);

  const close = useCallback(() => {
    // The new number is what cuts off the running forward. If it began in session 1 and this makes
    // it 2, its next question finds 2 instead of 1 and resolves to no without being shown.
    session.current += 1;
    // A question left open would hold its forward for ever: closing answers it with no.
    answerQuestion(false);
    setState(CLOSED);
  }, [answerQuestion]);

  useEffect(() => {
    const onOpen = (event: Event) => {
      // An unusable detail is dropped before anything changes, so a dialog that is already open
      // keeps its state.
      const request = readForwardRequest((event as CustomEvent<unknown>).detail);
      if (!request) return;
      // The event may arrive while the dialog is open. The new request then replaces the old one,
      // and a pending question is answered no just as on closing.
      session.current += 1;
      answerQuestion(false);
      setState({ ...CLOSED, open: true, request });
      // The request carries the message ids itself, so ending the selection takes nothing from the
      // forward.
      useMessageSelectionStore.getState().cancel();
    };
    return listenWithEarly(OPEN_FORWARD_EVENT, onOpen);
  }, [answerQuestion]);

  useEffect(() => {
    if (!state.open) return;
    // Never taken from the question, which holds the focus on its safe answer.
    const timer = setTimeout(() => {
      if (!questionRef.current) searchRef.current?.focus();
    }, FOCUS_DELAY_MS);
    // Closing, or a new request, within the delay cancels the old timer; as the request is a
    // dependency, a replaced one gives the search field the focus again.
    return () => clearTimeout(timer);
  }, [state.open, state.request]);

  // Subscribes the component to changes of the DM store. The list below is read through getState,
  // which subscribes to nothing, so without this value new conversations would not appear while
  // the dialog is open.
  const dmVersion = useDMStore((s) => s._v);
  const guilds = useGuildStore((s) => s.guilds);
  const channels = useGuildStore((s) => s.channels);
  const currentUserId = useAuthStore((s) => s.user?.id);
  const sourceChannelId = state.request?.sourceChannelId ?? null;
  const targets = useMemo(
    () =>
      state.open
        ? buildForwardTargets({
            sortedDMChannels: useDMStore.getState().getSortedDMChannels(),
            guilds: guilds.values(),
            textChannelsOf: (guildId) => useGuildStore.getState().getGuildTextChannels(guildId),
            sourceChannelId,
            currentUserId,
          })
        : [],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the store versions are dependencies only: the list follows the stores while open
    [state.open, sourceChannelId, currentUserId, dmVersion, guilds, channels],
  );
  // Filters the view only. Ticks are kept by id in the state, so a target hidden by the search
  // stays ticked and is still sent to.
  const shown = useMemo(() => filterTargets(targets, state.search), [targets, state.search]);

  // Has to stay below the last hook: React needs the same hooks in the same order on every render,
  // closed ones included.
  if (!state.open || !state.request) return null;
  const request = state.request;
  const title = forwardTitle(request.messageIds.length, request.mediaItem !== null);
  const ticked = state.selected.length;

  // Unticking keeps the order of the rest, and ticking again appends: with a and b ticked,
  // switching a off and on gives [b, a].
  const toggle = (id: string) =>
    setState((s) => ({ ...s, selected: s.selected.includes(id) ? s.selected.filter((x) => x !== id) : [...s.selected, id] }));

  /** The question of one forward; once its dialog is closed, every later question is answered no. */
  const askUnencryptedFor = (mine: number) => (): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      if (session.current !== mine) {
        resolve(false);
        return;
      }
      // Only one question at a time: targets are handled one after another.
      questionRef.current?.(false);
      questionRef.current = resolve;
      // Wrapped because React calls a function given to a state setter as an updater. Passing
      // resolve directly would run it with the old state, settling the question before the user
      // has seen it.
      setQuestion(() => resolve);
    });

  const submitForward = async (): Promise<void> => {
    // The ref also catches a second press that arrives before the disabled button is drawn.
    if (state.submitting || submittingSession.current === session.current || state.selected.length === 0) return;
    // Kept for the whole run and compared after the await to tell whether this dialog is still the
    // one on screen.
    const mine = session.current;
    submittingSession.current = mine;
    setState((s) => ({ ...s, submitting: true }));
    // Key and lock state are read once, at the press. The ticks and the note likewise come from
    // this render, so changes made while the forward runs do not reach it.
    const crypto = useCryptoStore.getState();
    const outcome = await runForwardSubmit(
      {
        messageIds: request.messageIds,
        mediaItem: request.mediaItem,
        sourceChannelId: request.sourceChannelId,
        targetIds: state.selected,
        note: state.note,
        currentUserId: useAuthStore.getState().user?.id ?? "",
        currentUserPublicKey: crypto.publicKey,
        isUnlocked: crypto.isUnlocked,
        getMessage: (channelId, messageId) => useMessageStore.getState().getMessage(channelId, messageId),
        confirmUnencrypted: askUnencryptedFor(mine),
      },
      createPageForwardServices(),
    );
    // Toasts and navigation come before the session check, so the user learns the result even if
    // the dialog was closed meanwhile.
    const toasts = useToastStore.getState();
    for (const toast of outcome.toasts) {
      const text = tf(toast.key, toast.values);
      if (toast.type === "success") toasts.success(text);
      else toasts.error(text);
    }
    if (outcome.navigateTo) go(outcome.navigateTo);
    // Cleared only by its owner: if the forward of session 1 ends while session 3 is submitting,
    // the ref holds 3 and must keep it, or session 3 could be submitted twice.
    if (submittingSession.current === mine) submittingSession.current = null;
    // From here on the dialog's state belongs to another session, or to none, and must not be
    // touched.
    if (session.current !== mine) return;
    // When the outcome does not ask to close, the ticks and the note stay in place and the button
    // can be pressed again.
    if (outcome.close) close();
    else setState((s) => ({ ...s, submitting: false }));
  };

  return (
    <div className="forward-modal-backdrop" onMouseDown={(event) => event.target === event.currentTarget && close()}>
      <div ref={modalRef} className="forward-modal" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="forward-modal-header">
          <h2 id={titleId} className="forward-modal-title">
            {tf(title.key, title.values)}
          </h2>
          <button type="button" className="forward-modal-close" aria-label={t("modal.close")} onClick={close}>
            ✕
          </button>
        </header>
        <input
          ref={searchRef}
          type="search"
          className="forward-modal-search"
          placeholder={t("modal.searchChannelOrPerson")}
          aria-label={t("modal.searchChannelOrPerson")}
          value={state.search}
          onChange={(event) => {
            const search = event.target.value;
            setState((s) => ({ ...s, search }));
          }}
        />
        <ul className="forward-modal-targets">
          {shown.length === 0 ? <li className="forward-modal-empty">{t("modal.noMatchingTargets")}</li> : null}
          {shown.map((target) => {
            const checked = state.selected.includes(target.id);
            return (
              <li key={target.id}>
                <button
                  type="button"
                  className={checked ? "forward-modal-target selected" : "forward-modal-target"}
                  aria-pressed={checked}
                  onClick={() => toggle(target.id)}
                >
                  <span className={`forward-modal-target-icon ${target.kind}`} aria-hidden="true">
                    {target.kind === "guild" ? "#" : target.kind === "group-dm" ? <InterfaceEmoji emoji="👥" /> : "@"}
                  </span>
                  <span className="forward-modal-target-names">
                    <span className="forward-modal-target-label">{target.label}</span>
                    <span className="forward-modal-target-sublabel">{target.sublabel}</span>
                  </span>
                  <span className="forward-modal-check" aria-hidden="true">
                    {checked ? "✓" : null}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        <textarea
          className="forward-modal-note"
          placeholder={t("modal.addCommentOptional")}
          aria-label={t("modal.addCommentOptional")}
          maxLength={NOTE_MAX_LENGTH}
          rows={2}
          value={state.note}
          onChange={(event) => {
            // maxLength restrains typing in the browser; the cut also holds for a longer value
            // that reaches the handler another way.
            const note = event.target.value.slice(0, NOTE_MAX_LENGTH);
            setState((s) => ({ ...s, note }));
          }}
        />
        <footer className="forward-modal-footer">
          <button type="button" className="forward-modal-cancel" disabled={state.submitting} onClick={close}>
            {t("modal.cancel")}
          </button>
          <button
            type="button"
            className="forward-modal-submit"
            disabled={ticked === 0 || state.submitting}
            onClick={() => void submitForward()}
          >
            {state.submitting ? t("modal.forwarding") : ticked > 0 ? `${t("modal.forward")} (${ticked})` : t("modal.forward")}
          </button>
        </footer>
      </div>
      {question ? <UnencryptedQuestionDialog onAnswer={answerQuestion} /> : null}
    </div>
  );
}
