// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { ChannelType } from "../../core/model/enums";
import type { Guild } from "../../core/model/guild";
import { Permissions as Permission } from "../../core/permissions/permissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { fixHappyDomForSanitizer } from "../../messages/markdown/testing/happyDomSanitizerFix";
import { useApiCaptureServer, type CapturedRequest, type ScriptedResponse } from "../../test/captureServer";
import type { ChannelDocument, DocumentVersion } from "./documentTypes";
import DocumentView from "./DocumentView";
import { useDocumentStore } from "./useDocumentStore";

// Runs as the module loads, before any test renders Markdown.
fixHappyDomForSanitizer();
/**
 * Records the requests the view sends and replies with what the test has scripted, so the tests
 * cover the real API client as well.
 */
const server = useApiCaptureServer();

/**
 * ME is the signed-in user in every test; CAROL owns the guild and stands for another author or
 * lock holder.
 */
const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const CAROL = "aaaaaaaa-0000-4000-8000-000000000003";
const GUILD = "g1";
const CHANNEL = "c0c0c0c0-0000-4000-8000-000000000001";
const DOC = "d0d0d0d0-0000-4000-8000-000000000001";
/**
 * The list path. A single document lies below it, with `/lock` and `/versions` below that in turn.
 */
const docs = `/api/channels/${CHANNEL}/documents`;
const one = `${docs}/${DOC}`;

/**
 * By default an unlocked document written by ME, at version 3 and updated a day after it was
 * created. Each of these decides something the view shows, so tests override just the one they
 * need.
 */
const plan = (over: Partial<ChannelDocument> = {}): ChannelDocument => ({
  id: DOC,
  channelId: CHANNEL,
  title: "Plan",
  content: "**Body** text",
  isEncrypted: false,
  version: 3,
  authorId: ME,
  authorUsername: "me",
  authorDisplayName: "Me Myself",
  createdAt: "2025-01-01T10:00:00.000Z",
  updatedAt: "2025-01-02T10:00:00.000Z",
  ...over,
});
/**
 * The overrides come last, so even the lock holder can be replaced, as the first list test does
 * with CAROL.
 */
const lockedByMe = (over: Partial<ChannelDocument> = {}) => plan({ lockedByUserId: ME, lockedByUsername: "me", lockedAt: "2025-01-03T00:00:00.000Z", ...over });

/**
 * Newest first, the order in which the sidebar will show them.
 */
const versions: DocumentVersion[] = [
  { id: "v2", version: 2, content: "Second", isEncrypted: false, changeNote: "Tidied", editorUsername: "carol", createdAt: "2025-01-02T10:00:00.000Z" },
  { id: "v1", version: 1, content: "First", isEncrypted: false, editorUsername: "bob", createdAt: "2025-01-01T10:00:00.000Z" },
];

/**
 * A function serves the replies that depend on the request or on how often it was made.
 */
type Route = ScriptedResponse | ((request: CapturedRequest) => ScriptedResponse);
/**
 * Routes are keyed by method and path, such as "GET /api/...". Anything not listed gets a 404, so
 * a test has to name each request it wants to succeed.
 */
function answer(routes: Record<string, Route>): void {
  server.respond((request) => {
    const found = routes[`${request.method} ${request.path}`];
    if (!found) return { status: 404, body: { message: "Not found" } };
    return typeof found === "function" ? found(request) : found;
  });
}
/**
 * Matches the path exactly, so a DELETE of the lock is not counted as a DELETE of the document.
 */
const sent = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);

function everyoneCan(bits: bigint): void {
  useGuildStore.getState().setGuilds([
    { id: GUILD, name: "Place", ownerId: CAROL, roles: [{ id: GUILD, name: "@everyone", color: "", position: 0, permissions: String(bits), isHoisted: false, isMentionable: false, isSelfAssignable: false }] } as unknown as Guild,
  ]);
  useGuildStore.getState().setChannels([{ id: CHANNEL, guildId: GUILD, type: ChannelType.Document, name: "handbooks" }]);
  useMemberStore.getState().setMembers(GUILD, [{ userId: ME, roleIds: [], joinedAt: "2024-01-01T00:00:00Z" }]);
}

const open = () => render(<DocumentView channelId={CHANNEL} channelName="handbooks" guildId={GUILD} />);
const button = (name: string) => screen.getByRole("button", { name });
const toasts = () => useToastStore.getState().toasts.map((t) => t.message);

/**
 * Brings the view to the detail screen, loading first the list and then the single document.
 * Routes passed in are spread last, so a test can replace either reply or add the lock and save
 * routes.
 */
async function openDocument(routes: Record<string, Route> = {}): Promise<void> {
  answer({ [`GET ${docs}`]: { body: [plan()] }, [`GET ${one}`]: { body: plan() }, ...routes });
  open();
  // A pattern is needed because the row's name also contains the author, version and date.
  fireEvent.click(await screen.findByRole("button", { name: /Plan/ }));
  // The heading appears only on the detail screen, so waiting for it ensures that the document is
  // open.
  await screen.findByRole("heading", { name: "Plan" });
}

beforeAll(() => {
  // The DOM environment offers XMLHttpRequest, which axios would pick first; this sends the
  // requests through Node instead.
  apiClient.defaults.adapter = "http";
});
// The stores live as long as the module, so each test has to start by emptying them. Clearing
// comes before `everyoneCan`, which fills the guild and member stores again.
beforeEach(() => {
  useDocumentStore.getState().clearAll();
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useToastStore.setState({ toasts: [] });
  useCryptoStore.setState({ isUnlocked: false });
  useAuthStore.setState({ user: { id: ME, username: "me", email: "", createdAt: "2024-01-01T00:00:00Z" } });
  // Sending is allowed by default; the test about the missing permission calls this again with
  // less.
  everyoneCan(Permission.ViewChannels | Permission.SendMessages);
  // Keeps expected failures out of the output and lets the tests check what was logged.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(cleanup);

describe("the list", () => {
  it("counts one document in the singular and shows its row", async () => {
    // Locked by CAROL here, so the row must show the lock holder and the author as two different
    // names.
    answer({ [`GET ${docs}`]: { body: [lockedByMe({ lockedByUsername: "carol", lockedByUserId: CAROL })] } });
    open();
    expect(await screen.findByText("1 document")).toBeTruthy();
    const row = screen.getByRole("button", { name: /Plan/ });
    expect(row.textContent).toContain("Me Myself");
    expect(row.textContent).toContain("v3");
    expect(row.textContent).toContain("🔒 carol");
  });

  it("an empty channel counts 0 in the plural and shows the empty state", async () => {
    answer({ [`GET ${docs}`]: { body: [] } });
    open();
    expect(await screen.findByText("No documents yet")).toBeTruthy();
    expect(screen.getByText("0 documents")).toBeTruthy();
    expect(screen.getByText("Create a document to get started")).toBeTruthy();
  });

  it("a failed load shows the error with a retry, never the empty state", async () => {
    // The counter makes the first request fail and the next one succeed, so the same route serves
    // both the error and the retry.
    let calls = 0;
    answer({ [`GET ${docs}`]: () => (++calls === 1 ? { status: 500, body: {} } : { body: [plan()] }) });
    open();
    expect((await screen.findByRole("alert")).textContent).toContain("Could not load this list");
    expect(console.error).toHaveBeenCalledWith("Failed to load documents:", expect.anything());
    // Checked while the error is on screen: an empty state here would claim that the channel has
    // no documents.
    expect(screen.queryByText("No documents yet")).toBeNull();
    fireEvent.click(button("Retry"));
    expect(await screen.findByRole("button", { name: /Plan/ })).toBeTruthy();
  });

  it("without the send permission there is no New Document button, but documents open and offer Edit", async () => {
    // Replaces the permissions set in beforeEach, and has to happen before the view is rendered.
    everyoneCan(Permission.ViewChannels);
    await openDocument();
    expect(screen.queryByRole("button", { name: "+ New Document" })).toBeNull();
    expect(button("Edit")).toBeTruthy();
  });

  it("creates with the trimmed title and closes the form; the row waits for the hub", async () => {
    answer({ [`GET ${docs}`]: { body: [] }, [`POST ${docs}`]: { body: plan() } });
    open();
    fireEvent.click(await screen.findByRole("button", { name: "+ New Document" }));
    const create = button("Create Document");
    // Nothing has been typed yet, and creating needs a title.
    expect((create as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("Document title..."), { target: { value: "  Plan  " } });
    fireEvent.change(screen.getByPlaceholderText("Start writing... (Markdown supported)"), { target: { value: "# Hi" } });
    fireEvent.click(create);
    await waitFor(() => expect(screen.queryByText("Create New Document")).toBeNull());
    // The title loses its outer spaces, while the content is sent as typed.
    expect(sent("POST", docs).map((r) => r.json)).toEqual([{ title: "Plan", content: "# Hi", isEncrypted: false }]);
    // The server's reply is not put into the store. The list stays empty although the reply held
    // the new document, because the row is to arrive as a hub event.
    expect(useDocumentStore.getState().documentsByChannel[CHANNEL]).toEqual([]);
  });

  it("a failed create is only logged and keeps the form filled", async () => {
    answer({ [`GET ${docs}`]: { body: [] }, [`POST ${docs}`]: { status: 500, body: {} } });
    open();
    fireEvent.click(await screen.findByRole("button", { name: "+ New Document" }));
    fireEvent.change(screen.getByPlaceholderText("Document title..."), { target: { value: "Plan" } });
    fireEvent.click(button("Create Document"));
    // Waiting for the log entry ensures that the failure has been handled before the form and the
    // toasts are examined.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("Failed to create document:", expect.anything()));
    expect(toasts()).toEqual([]);
    expect((screen.getByPlaceholderText("Document title...") as HTMLInputElement).value).toBe("Plan");
  });
});

describe("the document", () => {
  it("renders the body as Markdown with the author and both dates", async () => {
    await openDocument();
    // A `strong` element can only come from rendered Markdown; plain text would still show the
    // asterisks.
    expect(document.querySelector(".document-body strong")?.textContent).toBe("Body");
    const dates = document.querySelector(".document-meta-dates")!.textContent!;
    // Matches loosely, because the written form of a date depends on the locale and time zone of
    // the machine.
    expect(dates).toMatch(/^Created .+ · Updated .+$/);
  });

  it("a document never updated shows only its created date", async () => {
    // The same time as `createdAt`, which is how a document without updates looks.
    await openDocument({ [`GET ${one}`]: { body: plan({ updatedAt: "2025-01-01T10:00:00.000Z" }) } });
    expect(document.querySelector(".document-meta-dates")!.textContent).not.toContain("Updated");
  });

  it("only the author may delete; deleting returns to the list", async () => {
    await openDocument({ [`DELETE ${one}`]: { status: 204 } });
    fireEvent.click(button("Delete"));
    // The list route still serves the plan, so this text shows that the list is back on screen and
    // says nothing about the row being gone.
    await screen.findByText("1 document");
    expect(useDocumentStore.getState().selectedDocumentId).toBeNull();
  });

  it("another author's document offers no Delete", async () => {
    // Only the author differs from the default document, so the missing button can have no other
    // cause.
    await openDocument({ [`GET ${one}`]: { body: plan({ authorId: CAROL }) } });
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });

  it("a document locked by someone else shows their name and offers no Edit", async () => {
    await openDocument({ [`GET ${one}`]: { body: plan({ lockedByUserId: CAROL, lockedByUsername: "carol" }) } });
    // The class `other` marks a lock held by someone else, `mine` one held by the user.
    expect(document.querySelector(".document-lock-badge.other")?.textContent).toBe("🔒 Locked by carol");
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
  });
});

describe("editing under the lock", () => {
  it("a refused lock shows the error toast and keeps the editor closed", async () => {
    await openDocument({ [`POST ${one}/lock`]: { status: 409, body: { message: "The document is being edited by carol" } } });
    fireEvent.click(button("Edit"));
    // The toast shows the general message and not the text of the server's 409 reply.
    await waitFor(() => expect(toasts()).toEqual(["Something went wrong"]));
    // Save exists only in the editor, so its absence shows that the editor did not open.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  it("saves only what changed, then shows the released document", async () => {
    // The replies follow the order of the work: take the lock, save, release. The save's reply is
    // still locked, and the release's reply is the first without a lock.
    await openDocument({
      [`POST ${one}/lock`]: { body: lockedByMe() },
      [`PATCH ${one}`]: { body: lockedByMe({ content: "New body", version: 4 }) },
      [`DELETE ${one}/lock`]: { body: plan({ content: "New body", version: 4 }) },
    });
    fireEvent.click(button("Edit"));
    const content = await screen.findByPlaceholderText("Write your document content here... (Markdown supported)");
    // The editor starts with the Markdown source, not the rendered text.
    expect((content as HTMLTextAreaElement).value).toBe("**Body** text");
    expect(screen.getByRole("heading").textContent).toBe("Editing: Plan");
    expect(document.querySelector(".document-lock-badge.mine")?.textContent).toBe("🔒 Locked by you");
    fireEvent.change(content, { target: { value: "New body" } });
    fireEvent.change(screen.getByPlaceholderText("Change note (optional)"), { target: { value: "Rewrote" } });
    fireEvent.click(button("Save"));
    // The badge disappears only with the release's reply, so at this point all three requests are
    // done.
    await waitFor(() => expect(document.querySelector(".document-lock-badge")).toBeNull());
    // The title was not touched, so it is absent from the request.
    expect(sent("PATCH", one).map((r) => r.json)).toEqual([{ content: "New body", changeNote: "Rewrote" }]);
    expect(sent("DELETE", `${one}/lock`)).toHaveLength(1);
    expect(screen.getByText("v4")).toBeTruthy();
    expect(document.querySelector(".document-body")?.textContent).toBe("New body");
  });

  it("when the release fails the detail stays the save's answer, still locked by the user", async () => {
    // The save succeeds and only the release fails, so the newest document known is the save's
    // reply: version 4, still locked.
    await openDocument({
      [`POST ${one}/lock`]: { body: lockedByMe() },
      [`PATCH ${one}`]: { body: lockedByMe({ version: 4 }) },
      [`DELETE ${one}/lock`]: { status: 500, body: {} },
    });
    fireEvent.click(button("Edit"));
    fireEvent.change(await screen.findByPlaceholderText("Change note (optional)"), { target: { value: "Only a note" } });
    fireEvent.click(button("Save"));
    await screen.findByText("v4");
    // With title and content unchanged, the note is sent alone.
    expect(sent("PATCH", one).map((r) => r.json)).toEqual([{ changeNote: "Only a note" }]);
    expect(document.querySelector(".document-lock-badge.mine")).not.toBeNull();
    // A lock held by the user does not block editing, so Edit stays available.
    expect(button("Edit")).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it("a failed save is only logged and keeps the editor open with its text and the lock held", async () => {
    // The promise's executor runs at once, so `refused` is set before the route below can call it.
    let refused!: () => void;
    const saveRefused = new Promise<void>((resolve) => (refused = resolve));
    await openDocument({
      [`POST ${one}/lock`]: { body: lockedByMe() },
      // Signals the test at the moment the server answers, which a fixed reply could not do.
      [`PATCH ${one}`]: () => {
        refused();
        return { status: 500, body: {} };
      },
    });
    fireEvent.click(button("Edit"));
    const title = await screen.findByPlaceholderText("Document title");
    fireEvent.change(title, { target: { value: "Renamed" } });
    fireEvent.click(button("Save"));
    // Checked right after the click, without waiting: the label changes before the reply can
    // arrive.
    expect(button("Saving...")).toBeTruthy();
    // The server has refused the save; the button reads Save again once the save has ended.
    await saveRefused;
    await screen.findByRole("button", { name: "Save" });
    expect(console.error).toHaveBeenCalledWith("Failed to save document:", expect.anything());
    expect(toasts()).toEqual([]);
    expect((screen.getByPlaceholderText("Document title") as HTMLInputElement).value).toBe("Renamed");
    // The editor is still open and needs the lock for another try, so no release may have been
    // sent.
    expect(sent("DELETE", `${one}/lock`)).toHaveLength(0);
  });

  it("Cancel drops the changes and releases the lock", async () => {
    await openDocument({ [`POST ${one}/lock`]: { body: lockedByMe() }, [`DELETE ${one}/lock`]: { body: plan() } });
    fireEvent.click(button("Edit"));
    fireEvent.change(await screen.findByPlaceholderText("Document title"), { target: { value: "Renamed" } });
    fireEvent.click(button("Cancel"));
    // The badge goes once the release's reply has arrived, so the checks below see the final
    // state.
    await waitFor(() => expect(document.querySelector(".document-lock-badge")).toBeNull());
    expect(screen.getByRole("heading").textContent).toBe("Plan");
    // Releasing the lock must not save the changed title on the way.
    expect(sent("PATCH", one)).toHaveLength(0);
  });

  it("Back while editing keeps the server lock; Edit acquires it anew", async () => {
    await openDocument({ [`POST ${one}/lock`]: { body: lockedByMe() } });
    fireEvent.click(button("Edit"));
    await screen.findByPlaceholderText("Document title");
    fireEvent.click(button("← Back"));
    await screen.findByText("1 document");
    // Leaving through Back sends no release, unlike Cancel.
    expect(sent("DELETE", `${one}/lock`)).toHaveLength(0);
    // From now on the server reports the document as locked by ME, as it would with the lock still
    // held.
    answer({ [`GET ${docs}`]: { body: [plan()] }, [`GET ${one}`]: { body: lockedByMe() }, [`POST ${one}/lock`]: { body: lockedByMe() } });
    fireEvent.click(screen.getByRole("button", { name: /Plan/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    await screen.findByPlaceholderText("Document title");
    // One request from each click on Edit: holding the lock already does not skip the second.
    expect(sent("POST", `${one}/lock`)).toHaveLength(2);
  });
});

describe("the version history", () => {
  it("shows a chosen version, keeps it when the sidebar closes, and returns to the current text", async () => {
    await openDocument({ [`GET ${one}/versions`]: { body: versions } });
    fireEvent.click(button("History"));
    const sidebar = await screen.findByRole("complementary", { name: "Version History" });
    // Searching inside the sidebar keeps version labels elsewhere on the page out of the match.
    fireEvent.click(within(sidebar).getByRole("button", { name: /v1/ }));
    // The notice and its button run together because `textContent` joins them without a space.
    expect(screen.getByRole("status").textContent).toBe("Viewing version 1 by bobBack to current");
    expect(document.querySelector(".document-body")?.textContent).toBe("First");

    fireEvent.click(within(sidebar).getByRole("button", { name: /v2/ }));
    // Version 2 has a change note, which follows the editor's name; version 1 has none, so its
    // notice ended at the name.
    expect(screen.getByRole("status").textContent).toContain("Viewing version 2 by carol — Tidied");

    fireEvent.click(button("Close"));
    expect(screen.queryByRole("complementary")).toBeNull();
    // Closing the sidebar hides the list only; version 2 stays on display until the user goes
    // back.
    expect(document.querySelector(".document-body")?.textContent).toBe("Second");

    fireEvent.click(button("Back to current"));
    // The current text again, without asterisks because `textContent` reads the rendered Markdown.
    expect(document.querySelector(".document-body")?.textContent).toBe("Body text");
  });

  it("an empty history says so", async () => {
    // An empty list is a successful reply, so the sidebar opens and shows its own message.
    await openDocument({ [`GET ${one}/versions`]: { body: [] } });
    fireEvent.click(button("History"));
    expect(await screen.findByText("No version history")).toBeTruthy();
  });
});
