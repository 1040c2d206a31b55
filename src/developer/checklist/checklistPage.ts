// The verification checklist page: every check with its status buttons and notes, counters, a
// filter, the failure report and the JSON export and import. It draws with plain DOM calls and
// sets every text as text, so nothing a tester types or imports is read as markup.
import {
  RESULTS_KEY,
  countResults,
  exportFailureReport,
  exportJSON,
  importResults,
  readStoredResults,
  statusOf,
  withNotes,
  withStatus,
  type ChecklistData,
  type ChecklistResults,
  type ChecklistStatus,
} from "./checklistResults";
import type { ChecklistItem } from "./checklistData";

type Filter = "all" | ChecklistStatus;

/**
 * Pending has no button of its own; a check returns to it when its active status is pressed again.
 */
const STATUS_BUTTONS: readonly { status: ChecklistStatus; glyph: string; title: string }[] = [
  { status: "pass", glyph: "✓", title: "Pass" },
  { status: "fail", glyph: "✗", title: "Fail" },
  { status: "skip", glyph: "−", title: "Skip" },
];

const FILTERS: readonly { filter: Filter; label: string }[] = [
  { filter: "all", label: "All" },
  { filter: "pending", label: "Pending" },
  { filter: "pass", label: "Pass" },
  { filter: "fail", label: "Fail" },
  { filter: "skip", label: "Skip" },
];

/**
 * Text goes in through textContent, so markup in names, notes or imported data shows literally. An
 * empty string still counts as text; only undefined leaves the node untouched.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const node = el("button", className, text);
  node.type = "button";
  node.addEventListener("click", onClick);
  return node;
}

export interface ChecklistPageOptions {
  storage: Storage;
  data: ChecklistData;
  /**
   * Supplies the export's timestamp; a test can pass a fixed clock.
   */
  now?: () => Date;
}

/**
 * Builds the page inside root, replacing what was there. The results map is the single source of
 * truth: handlers replace it with a new value, save it, then refresh the parts of the page that
 * depend on it. The filter is kept only in memory, so a reload starts at "all".
 */
export function mountChecklist(root: HTMLElement, { storage, data, now = () => new Date() }: ChecklistPageOptions): void {
  const items = Object.values(data).flat();
  let results: ChecklistResults = readStoredResults(safeRead(storage));
  let filter: Filter = "all";

  // Storage access can throw, for instance when the browser blocks it; the page then starts as if
  // nothing were stored.
  function safeRead(store: Storage): string | null {
    try {
      return store.getItem(RESULTS_KEY);
    } catch {
      return null;
    }
  }

  // Writes the whole map each time. A failure such as a full quota is only logged, so the results
  // stay usable on the page but are lost on reload.
  const save = () => {
    try {
      storage.setItem(RESULTS_KEY, JSON.stringify(results));
    } catch (error) {
      console.error("[Checklist] Could not store the results:", error);
    }
  };

  // Header
  const header = el("header", "cl-header");
  header.append(el("h1", "cl-title", "QuorlaChat UI/UX Testing Checklist"));
  const counters = el("div", "cl-counters");
  // Keyed by the field names that countResults returns, so updateCounters can fill each value by
  // its key.
  const counterValues = new Map<string, HTMLElement>();
  for (const [key, label] of [
    ["pass", "Pass:"],
    ["fail", "Fail:"],
    ["skip", "Skip:"],
    ["pending", "Pending:"],
    ["total", "Total:"],
  ] as const) {
    const counter = el("span", `cl-counter cl-counter-${key}`);
    counter.append(el("span", `cl-dot cl-dot-${key}`), el("span", "cl-counter-label", label), document.createTextNode(" "));
    const value = el("span", "cl-counter-value", "0");
    value.dataset.counter = key;
    counter.append(value);
    counterValues.set(key, value);
    counters.append(counter);
  }
  const progress = el("div", "cl-progress");
  const segments = new Map<string, HTMLElement>();
  // Pending gets no segment; its share is the part of the bar left empty.
  for (const key of ["pass", "fail", "skip"] as const) {
    const segment = el("div", `cl-progress-${key}`);
    segments.set(key, segment);
    progress.append(segment);
  }
  header.append(counters, progress);

  // Toolbar
  const toolbar = el("div", "cl-toolbar");
  const fileInput = el("input", "cl-file");
  fileInput.type = "file";
  fileInput.accept = ".json";
  fileInput.hidden = true;
  fileInput.setAttribute("aria-label", "Import JSON file");
  const actions = el("div", "cl-actions");
  actions.append(
    button("Generate AI Fix Report", "cl-button cl-button-primary", () => openDialog(exportFailureReport(data, results))),
    button("Export JSON", "cl-button", () => openDialog(exportJSON(data, results, now()))),
    button("Import JSON", "cl-button", () => fileInput.click()),
    button("Reset All", "cl-button cl-button-danger", () => {
      if (!window.confirm("Are you sure you want to reset all test results?")) return;
      results = {};
      save();
      // A full rebuild is needed because the notes fields hold their own text and would keep
      // showing the old notes.
      renderList();
    }),
  );
  const filters = el("div", "cl-filters");
  const filterButtons = new Map<Filter, HTMLButtonElement>();
  for (const entry of FILTERS) {
    const node = button(entry.label, "cl-filter", () => {
      filter = entry.filter;
      // Changing the filter only toggles classes and row visibility; nothing is rebuilt or saved,
      // so unfinished notes and collapsed categories survive.
      markFilter();
      applyFilter();
    });
    filterButtons.set(entry.filter, node);
    filters.append(node);
  }
  toolbar.append(actions, filters, fileInput);

  const list = el("main", "cl-list");

  // Export dialog
  const backdrop = el("div", "cl-dialog-backdrop");
  backdrop.hidden = true;
  const dialog = el("div", "cl-dialog");
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-labelledby", "cl-dialog-title");
  const dialogHead = el("div", "cl-dialog-head");
  const dialogTitle = el("h2", "cl-dialog-title", "Export Test Results");
  dialogTitle.id = "cl-dialog-title";
  const closeX = button("×", "cl-dialog-x", () => closeDialog());
  closeX.setAttribute("aria-label", "Close dialog");
  dialogHead.append(dialogTitle, closeX);
  const output = el("textarea", "cl-output");
  output.readOnly = true;
  output.setAttribute("aria-label", "Export");
  const dialogActions = el("div", "cl-dialog-actions");
  dialogActions.append(
    button("Close", "cl-button", () => closeDialog()),
    button("Copy to Clipboard", "cl-button cl-button-primary", () => {
      // The copy command works on the current selection, so the text must be selected first.
      output.select();
      try {
        document.execCommand("copy");
      } catch {
        // The selection stays for a manual copy.
      }
      window.alert("Copied to clipboard!");
    }),
  );
  dialog.append(dialogHead, output, dialogActions);
  backdrop.append(dialog);
  backdrop.addEventListener("click", (event) => {
    // Clicks inside the dialog bubble up to the backdrop too; comparing the target closes it only
    // for clicks on the backdrop itself.
    if (event.target === backdrop) closeDialog();
  });
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !backdrop.hidden) closeDialog();
  });

  function openDialog(text: string): void {
    output.value = text;
    // Shown before the focus call, since a hidden element cannot take focus.
    backdrop.hidden = false;
    output.focus();
  }
  function closeDialog(): void {
    backdrop.hidden = true;
  }

  fileInput.addEventListener("change", () => {
    // The file is taken before the input is cleared, because clearing empties its file list.
    // Cancelling the picker leaves no file, and nothing happens.
    const file = fileInput.files?.[0];
    // Cleared at once, so choosing the same file again imports it again.
    fileInput.value = "";
    if (!file) return;
    void file.text().then(
      (text) => {
        // Three outcomes: invalid content alerts and changes nothing, a file without results is
        // passed over silently, and a valid one replaces the whole map rather than merging with
        // it. The list is then rebuilt to show the imported notes.
        const outcome = importResults(text);
        if (outcome.kind === "invalid") {
          window.alert("Invalid JSON file");
          return;
        }
        if (outcome.kind === "ignored") return;
        results = outcome.results;
        save();
        renderList();
        window.alert("Import successful!");
      },
      () => window.alert("Invalid JSON file"),
    );
  });

  root.replaceChildren(header, toolbar, list, backdrop);

  // Handles to the drawn rows by check id, so a press can update one row in place. Ids must be
  // unique across categories, or a later row would take over the entry of an earlier one.
  const checkRows = new Map<string, { row: HTMLElement; buttons: Map<ChecklistStatus, HTMLButtonElement>; notes: HTMLTextAreaElement }>();
  // Pairs each category's checks with its count label; refilled on each renderList.
  const categoryCounters: { items: ChecklistItem[]; node: HTMLElement }[] = [];

  function renderCheck(item: ChecklistItem): HTMLElement {
    const row = el("div", "cl-check");
    row.dataset.id = item.id;
    const top = el("div", "cl-check-top");
    const titles = el("div", "cl-check-titles");
    titles.append(el("div", "cl-check-name", item.name), el("div", "cl-check-file", item.file));
    const statusButtons = el("div", "cl-status-buttons");
    const buttons = new Map<ChecklistStatus, HTMLButtonElement>();
    for (const entry of STATUS_BUTTONS) {
      const node = button(entry.glyph, `cl-status cl-status-${entry.status}`, () => press(item.id, entry.status));
      node.title = entry.title;
      node.setAttribute("aria-label", `${entry.title}: ${item.name}`);
      buttons.set(entry.status, node);
      statusButtons.append(node);
    }
    top.append(titles, statusButtons);
    const instructions = el("div", "cl-instructions", item.instructions);
    const notes = el("textarea", "cl-notes");
    notes.placeholder = "Describe the issue...";
    notes.setAttribute("aria-label", `Notes: ${item.name}`);
    notes.value = results[item.id]?.notes ?? "";
    // Committed when the field is left after a change; a mere visit stores nothing.
    notes.addEventListener("change", () => {
      // Neither counters nor filter need a refresh here, since a note does not change a status: a
      // note on an untouched check makes an entry that is still pending.
      results = withNotes(results, item.id, notes.value);
      save();
    });
    row.append(top, instructions, notes);
    // Registered before showStatus, which finds the row through this map and would otherwise
    // return without marking anything.
    checkRows.set(item.id, { row, buttons, notes });
    showStatus(item.id);
    return row;
  }

  // Brings one row in line with the results: the pressed button, the status on the row, and the
  // notes field, which is visible only for a failed check. Hiding the field keeps its text, so the
  // note is back when the check is failed again.
  function showStatus(id: string): void {
    const entry = checkRows.get(id);
    if (!entry) return;
    const status = statusOf(results, id);
    for (const [key, node] of entry.buttons) {
      node.classList.toggle("active", key === status);
      node.setAttribute("aria-pressed", String(key === status));
    }
    entry.row.dataset.status = status;
    entry.notes.hidden = status !== "fail";
  }

  // Pressing the active status again returns the check to pending. The filter is reapplied last,
  // so under "Pending" a check that has just been passed disappears from view at once.
  function press(id: string, status: ChecklistStatus): void {
    results = withStatus(results, id, status);
    save();
    showStatus(id);
    updateCounters();
    applyFilter();
  }

  // Rebuilds each category and row from data and the current results. The filter carries over, but
  // collapsed categories come back expanded and focus inside the list is lost, so single presses
  // go through showStatus instead.
  function renderList(): void {
    // Both collections are emptied first; otherwise the counters would go on updating labels that
    // are no longer on the page.
    checkRows.clear();
    categoryCounters.length = 0;
    const blocks: HTMLElement[] = [];
    for (const [category, checks] of Object.entries(data)) {
      const block = el("section", "cl-category");
      const head = el("button", "cl-category-head");
      head.type = "button";
      head.setAttribute("aria-expanded", "true");
      const name = el("span", "cl-category-name", category);
      const counts = el("span", "cl-category-counts");
      const marker = el("span", "cl-category-marker", "▼");
      head.append(name, counts, marker);
      const body = el("div", "cl-category-body");
      head.addEventListener("click", () => {
        // The body's hidden flag is the state before the click, so it equals the new open state: a
        // hidden body gives open = true and is shown.
        const open = body.hidden;
        body.hidden = !open;
        head.setAttribute("aria-expanded", String(open));
        block.classList.toggle("collapsed", !open);
      });
      for (const item of checks) body.append(renderCheck(item));
      block.append(head, body);
      blocks.push(block);
      categoryCounters.push({ items: checks, node: counts });
    }
    list.replaceChildren(...blocks);
    updateCounters();
    applyFilter();
  }

  // Recounts from the results instead of adjusting the old numbers, so it is correct after a
  // press, an import or a reset alike.
  function updateCounters(): void {
    const counts = countResults(items, results);
    for (const [key, node] of counterValues) node.textContent = String(counts[key as keyof typeof counts]);
    for (const [key, node] of segments) {
      // With 8 checks, 2 passed and 1 failed, the segments are 25%, 12.5% and 0% wide. An empty
      // checklist gives 0 rather than dividing by zero.
      const share = counts.total === 0 ? 0 : (counts[key as "pass" | "fail" | "skip"] / counts.total) * 100;
      node.style.width = `${share}%`;
    }
    for (const { items: checks, node } of categoryCounters) {
      const c = countResults(checks, results);
      node.textContent = `${c.pass}✓ ${c.fail}✗ ${c.skip}−`;
    }
  }

  function markFilter(): void {
    for (const [key, node] of filterButtons) {
      node.classList.toggle("active", key === filter);
      node.setAttribute("aria-pressed", String(key === filter));
    }
  }

  function applyFilter(): void {
    // Hides rows only: a category with no matching check keeps its heading, and its counts still
    // cover all of its checks.
    for (const [id, { row }] of checkRows) row.hidden = filter !== "all" && statusOf(results, id) !== filter;
  }

  // Comes last because renderList uses the row maps declared above, which cannot be read before
  // their declarations have run.
  markFilter();
  renderList();
}
