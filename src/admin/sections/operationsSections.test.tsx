// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { MemoryRouter, Route, Routes } from "../../shell/routing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { ApiError } from "../../core/api/ApiError";
import CmsPage from "../../shell/pages/cms/CmsPage";
import { adminApi, type AdminPageOf } from "../adminApi";
import AuditLogsSection from "./AuditLogsSection";
import { BrandingSettingsTab } from "./BrandingSettingsTab";
import { CmsCategoryManager, CmsMediaLibrary } from "./CmsLibrary";
import CmsSection from "./CmsSection";
import ServerLogsSection from "./ServerLogsSection";
import SystemSettingsSection from "./SystemSettingsSection";

/**
 * Lets a test decide when a mocked request answers. The promise executor runs synchronously, so
 * `resolve` is assigned before the return, which is what the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * Waits one asynchronous act, letting already settled mock promises run their handlers and React
 * apply the resulting updates. It replaces polling helpers, so it also works under fake timers.
 */
const flush = () => act(() => Promise.resolve());

// Keeps expected error output out of the test log. The spy is renewed before each test because
// restoreAllMocks below removes it.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// Unmounting comes first, so effect clean-ups run while the test's timers and mocks are still in
// place; real timers and the original methods return afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("overlapping loads show the newest query's answer", () => {
  it("content search: an early answer arriving last is dropped", async () => {
    // Collects one pending answer per request in the order of the calls: index 0 belongs to the
    // load on mount, index 1 to the search for "b".
    const answers: ReturnType<typeof deferred<AdminPageOf>>[] = [];
    vi.spyOn(adminApi, "searchCmsContent").mockImplementation(() => {
      const d = deferred<AdminPageOf>();
      answers.push(d);
      return d.promise;
    });
    render(
      <MemoryRouter>
        <CmsSection />
      </MemoryRouter>,
    );
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "b" } });
    await flush();
    // Both requests must be open at once, or the test would not exercise an overlap.
    expect(answers).toHaveLength(2);
    const row = (title: string) => ({ items: [{ id: title, title, slug: title, type: 0, status: 0, viewCount: 0 }], totalCount: 1 });
    // Answers in reverse order: the newer query first, then the older one, whose rows must not
    // replace what is shown.
    await act(async () => answers[1]!.resolve(row("newest")));
    await act(async () => answers[0]!.resolve(row("stale")));
    expect(screen.getByText("newest")).toBeTruthy();
    expect(screen.queryByText("stale")).toBeNull();
  });

  it("server logs: the expanded exception stays at its position when a newer line arrives in front", async () => {
    // With the clock frozen no interval of the section fires by itself, so the second load comes
    // from the Refresh click alone. This has to be set before rendering, when timers are created.
    vi.useFakeTimers();
    const entry = { timestamp: "2026-06-01T12:00:03Z", level: "Error", category: "a.b", message: "boom", exception: "trace" };
    const spy = vi.spyOn(adminApi, "getServerLogs").mockResolvedValue([entry]);
    render(<ServerLogsSection />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "▶ Show exception" }));
    // The newer line carries an exception too, so both rows have a toggle and the two states can
    // be compared.
    spy.mockResolvedValue([{ timestamp: "2026-06-01T12:00:04Z", level: "Information", category: "a", message: "newer", exception: "other" }, entry]);
    fireEvent.click(screen.getByRole("button", { name: /Refresh$/ }));
    await flush();
    // Matching the end of the name finds the toggles in either state, whatever word precedes
    // "exception".
    const toggles = screen.getAllByRole("button", { name: /exception$/ });
    // The open state belongs to the position: after the refresh the first row, now the newer line,
    // is open, and the entry that was opened has moved to the second row closed.
    expect(toggles.map((b) => b.getAttribute("aria-expanded"))).toEqual(["true", "false"]);
  });
});

describe("audit log", () => {
  it("choosing an action on a later page loads page 1 of the filtered list, and the fallback label and System actor show", async () => {
    // 120 entries at 50 a page make three pages, so "Next" has somewhere to go. Code 103 is not in
    // the filter table and the entry names no actor, which brings out both fallbacks checked
    // below.
    const spy = vi.spyOn(adminApi, "getAuditLogs").mockResolvedValue({ items: [{ id: "1", action: 103, createdAt: "2026-06-01T12:00:00Z", reason: "moved" }], totalCount: 120 });
    render(<AuditLogsSection />);
    await flush();
    expect(screen.getByText("Action 103")).toBeTruthy();
    expect(screen.getByText("by System")).toBeTruthy();
    expect(screen.getByText("moved")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await flush();
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "104" } });
    await flush();
    // Comparing the full list of calls also rules out an extra request for page 2 under the new
    // filter. The action arrives as the string "104", the value of the select.
    expect(spy.mock.calls.map((call) => call[0])).toEqual([
      { action: undefined, page: 1, pageSize: 50 },
      { action: undefined, page: 2, pageSize: 50 },
      { action: "104", page: 1, pageSize: 50 },
    ]);
  });
});

describe("public content page", () => {
  // Mounts the page behind a real route pattern, so the slug comes from the path as it would in
  // the application.
  const openAt = (path: string) =>
    render(
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/cms/:slug" element={<CmsPage />} />
          <Route path="/" element={<p>home</p>} />
        </Routes>
      </MemoryRouter>,
    );

  it("asks for the slug percent-encoded, sets the title and description, and keeps both after leaving", async () => {
    document.title = "VexloChat";
    // The description tag exists before the page opens, so the test sees it being updated in
    // place.
    const meta = document.createElement("meta");
    meta.name = "description";
    meta.content = "The chat";
    document.head.append(meta);
    // Title and metaTitle differ on purpose: the document title must take the second, followed by
    // the site suffix.
    const get = vi.spyOn(apiClient, "get").mockResolvedValue({ data: { title: "Hello", metaTitle: "Hello SEO", metaDescription: "About hello", content: "**hi**", tags: [] } });
    const view = openAt("/cms/hello%20there");
    await flush();
    // The blank must be encoded exactly once; encoding the raw path again would give "%2520".
    expect(get).toHaveBeenCalledWith("/api/content/hello%20there");
    expect(document.title).toBe("Hello SEO — VexloChat");
    expect(meta.content).toBe("About hello");
    // An empty tag list draws no container at all.
    expect(document.querySelector(".cms-tags")).toBeNull();
    // Leaving the page keeps them as set.
    view.unmount();
    expect(document.title).toBe("Hello SEO — VexloChat");
    expect(meta.content).toBe("About hello");
    // The tag was added to the head by hand, outside what cleanup() unmounts, so it has to be
    // removed here to stay out of later tests.
    meta.remove();
  });

  // A 404 has its own heading, while the 500 gets the general one. "%#" prints the row number.
  it.each([
    [new ApiError({ status: 404, code: "NOT_FOUND", message: "Not found" }), "Page not found"],
    [new ApiError({ status: 500, code: "SERVER_ERROR", message: "boom" }), "Something went wrong"],
  ])("a failure %#: shows %s", async (error, heading) => {
    vi.spyOn(apiClient, "get").mockRejectedValue(error);
    openAt("/cms/gone");
    await flush();
    expect(screen.getByRole("heading", { name: heading })).toBeTruthy();
  });

  it("draws the featured image from the address it is given, lazily and without alternative text", async () => {
    vi.spyOn(apiClient, "get").mockResolvedValue({ data: { title: "T", content: "", featuredImageUrl: "http://images.example/x.png" } });
    openAt("/cms/t");
    await flush();
    // Looked up by class because an image with an empty alt has a presentational role and is not
    // found as an image by role.
    const image = document.querySelector<HTMLImageElement>(".cms-featured");
    // Reads the attributes rather than the properties, so the address is compared as written and
    // not after being resolved by the DOM. A missing image gives undefined values and fails the
    // comparison.
    expect([image?.getAttribute("src"), image?.getAttribute("alt"), image?.getAttribute("loading")]).toEqual(["http://images.example/x.png", "", "lazy"]);
  });
});

describe("system settings list fields", () => {
  it("show the list rebuilt after every change: a separator or blank at the end vanishes, a comma stays inside a reserved address", async () => {
    vi.spyOn(adminApi, "getSystemSettings").mockResolvedValue({ allowedFileTypes: [], vanityUrlsEnabled: true, reservedVanityUrls: [] });
    vi.spyOn(adminApi, "getAnnouncements").mockResolvedValue([]);
    // The upload limits fail here, and the settings must still load and stay editable.
    vi.spyOn(adminApi, "getUploadLimits").mockRejectedValue(new Error("none"));
    render(<SystemSettingsSection />);
    // The waiting form of the query is needed because the tabs appear once the mocked settings
    // have arrived.
    fireEvent.click(await screen.findByRole("tab", { name: /Files & Media/ }));
    const types = screen.getByLabelText("Allowed File Types") as HTMLInputElement;
    // Splitting gives ".jpg", "", ".png" and ""; the empties go and the rest is joined again with
    // a comma and a blank, so the field shows ".jpg, .png" at once.
    fireEvent.change(types, { target: { value: ".jpg ,, .png," } });
    expect(types.value).toBe(".jpg, .png");
    fireEvent.click(screen.getByRole("tab", { name: /Vanity URLs/ }));
    const reserved = screen.getByLabelText("Reserved URLs") as HTMLTextAreaElement;
    // One line is one entry, so the comma survives as part of "admin, staff", and the line break
    // at the end disappears because the empty line behind it is dropped.
    fireEvent.change(reserved, { target: { value: "admin, staff\n" } });
    expect(reserved.value).toBe("admin, staff");
    // A break between two entries is kept, in contrast to the trailing one above.
    fireEvent.change(reserved, { target: { value: "help\nadmin, staff" } });
    expect(reserved.value).toBe("help\nadmin, staff");
  });
});

describe("system settings file size", () => {
  // The first two rows go through the conversion from bytes: 512 KB is half a megabyte and rounds
  // up to 1. The last row makes the limits request fail and falls back to 1 to 500.
  it.each([
    { name: "server limits of 1 to 100 MB bound the field to them", limits: { minBytes: 1024 * 1024, maxBytes: 100 * 1024 * 1024 }, want: ["1", "100"] },
    { name: "a server minimum of a part of a megabyte rounds up to 1", limits: { minBytes: 512 * 1024, maxBytes: 25 * 1024 * 1024 }, want: ["1", "25"] },
    { name: "without the server's limits the field keeps its own range", limits: null, want: ["1", "500"] },
  ])("$name", async ({ limits, want }) => {
    // The stored value is in bytes; the field must show it as 10.
    vi.spyOn(adminApi, "getSystemSettings").mockResolvedValue({ maxFileUploadSize: 10 * 1024 * 1024 });
    vi.spyOn(adminApi, "getAnnouncements").mockResolvedValue([]);
    if (limits) vi.spyOn(adminApi, "getUploadLimits").mockResolvedValue({ ...limits, behindCloudflare: false });
    else vi.spyOn(adminApi, "getUploadLimits").mockRejectedValue(new Error("none"));
    render(<SystemSettingsSection />);
    fireEvent.click(await screen.findByRole("tab", { name: /Files & Media/ }));
    const size = screen.getByLabelText("Max File Size (MB)") as HTMLInputElement;
    // DOM attributes and values are strings, hence the quoted numbers in the table.
    expect([size.min, size.max, size.value]).toEqual([...want, "10"]);
  });
});

describe("branding", () => {
  // The first file is 2,097,153 bytes, one more than 2 MB; the second is named and typed as text.
  // Neither may be held back in the browser.
  it.each([
    ["a logo over 2 MB", new File([new Uint8Array(2 * 1_048_576 + 1)], "big.png", { type: "image/png" })],
    ["a file of another type", new File(["<svg/>"], "logo.txt", { type: "text/plain" })],
  ])("sends %s as chosen, leaving size and content to the server", async (_name, file) => {
    const upload = vi.spyOn(adminApi, "uploadLogo").mockResolvedValue({ hash: "h1" });
    const setSettings = vi.fn();
    const { container } = render(<BrandingSettingsTab settings={{ siteName: "S" }} setSettings={setSettings} />);
    const input = container.querySelector<HTMLInputElement>('input[type="file"]')!;
    // The files list of an input cannot be filled by script with a plain array, so an own property
    // is laid over it before the change event is fired.
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    fireEvent.change(input);
    await flush();
    expect(upload).toHaveBeenCalledWith(file);
    // The returned hash is merged into the settings under logoHash, and the existing siteName is
    // kept.
    expect(setSettings).toHaveBeenCalledWith({ siteName: "S", logoHash: "h1" });
    expect(screen.getByText("Logo uploaded successfully")).toBeTruthy();
  });

  it("stores a colour name as typed and sends it on save unchanged", async () => {
    const patch = vi.spyOn(adminApi, "updateSystemSettings").mockResolvedValue(undefined);
    // The tab is controlled from outside, so a holder with real state is needed for typed values
    // to come back into the fields; a bare mock would leave them unchanged.
    function Holder() {
      const [settings, setSettings] = useState<Record<string, unknown>>({ siteName: "S", primaryColor: "#112233" });
      return <BrandingSettingsTab settings={settings} setSettings={setSettings} />;
    }
    render(<Holder />);
    // The text field and the colour picker share one label, so the selector tells them apart by
    // input type.
    const field = screen.getByLabelText("Primary Color", { selector: "input:not([type=color])" }) as HTMLInputElement;
    const picker = screen.getByLabelText("Primary Color", { selector: "input[type=color]" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "#abc" } });
    // A colour input takes six-digit values, so the short form is expanded for the picker by
    // doubling every digit.
    expect(picker.value).toBe("#aabbcc");
    fireEvent.change(field, { target: { value: "red" } });
    expect(field.value).toBe("red");
    fireEvent.click(screen.getByRole("button", { name: "Save Branding" }));
    await flush();
    // The body follows brandingPatch: hidePoweredBy is sent as false although it was never set,
    // and the unset secondary colour is not listed.
    expect(patch).toHaveBeenCalledWith({ primaryColor: "red", hidePoweredBy: false, siteName: "S" });
  });
});

describe("content library", () => {
  it("a new category's name rewrites the slug on every change, a hand-edited slug too; an existing one keeps its slug", async () => {
    // The stored slug "how-to" is not what the name "Guides" would give, so any rewriting during
    // the edit below would show.
    vi.spyOn(adminApi, "getCmsCategories").mockResolvedValue([{ id: "c1", name: "Guides", slug: "how-to", contentCount: 0 }]);
    render(<CmsCategoryManager />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "+ New Category" }));
    const name = screen.getByPlaceholderText("Category name");
    const slug = screen.getByPlaceholderText("category-slug") as HTMLInputElement;
    fireEvent.change(name, { target: { value: "Release Notes" } });
    expect(slug.value).toBe("release-notes");
    // The hand edit is overwritten by the next change of the name, since for a new category the
    // slug follows the name each time.
    fireEvent.change(slug, { target: { value: "notes" } });
    fireEvent.change(name, { target: { value: "Release Notes 2" } });
    expect(slug.value).toBe("release-notes-2");

    // Closes the form for the new category first, so that the placeholder queries below find the
    // fields of the edited one.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    fireEvent.change(screen.getByPlaceholderText("Category name"), { target: { value: "Guides and more" } });
    expect((screen.getByPlaceholderText("category-slug") as HTMLInputElement).value).toBe("how-to");
  });

  it("keeps and sends a slug as typed, and asks for one that is only blanks", async () => {
    vi.spyOn(adminApi, "getCmsCategories").mockResolvedValue([]);
    const create = vi.spyOn(adminApi, "createCmsCategory").mockResolvedValue({});
    render(<CmsCategoryManager />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "+ New Category" }));
    fireEvent.change(screen.getByPlaceholderText("Category name"), { target: { value: "Guides" } });
    const slug = screen.getByPlaceholderText("category-slug") as HTMLInputElement;
    // Typed after the name, because a later change of the name would fill the slug again.
    fireEvent.change(slug, { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await flush();
    // Two blanks are not empty as a string, so this shows that the required check ignores blanks.
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByText("Name and slug are required.")).toBeTruthy();
    // Dismisses the message before the form is used again.
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();

    // slugify would turn this into "my-guides"; the capitals, the underscore and the trailing
    // blank must all survive, even when the field loses focus.
    fireEvent.change(slug, { target: { value: "My_Guides " } });
    fireEvent.blur(slug);
    expect(slug.value).toBe("My_Guides ");
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await flush();
    expect(create).toHaveBeenCalledWith({ name: "Guides", slug: "My_Guides " });
  });

  it("reads and sends a chosen file whatever its size, leaving the limit to the server", async () => {
    // The configured limit of 10 is below the file's 11 bytes, so a check in the browser would
    // stop the upload.
    const settings = vi.spyOn(adminApi, "getSystemSettings").mockResolvedValue({ maxFileUploadSize: 10 });
    vi.spyOn(adminApi, "searchCmsMedia").mockResolvedValue({ items: [], totalCount: 0 });
    const upload = vi.spyOn(adminApi, "uploadCmsMedia").mockResolvedValue({});
    const { container } = render(<CmsMediaLibrary />);
    await flush();
    const file = new File([new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])], "clip.mp4");
    const input = container.querySelector<HTMLInputElement>('input[type="file"]')!;
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    fireEvent.change(input);
    // Reading the file and then sending it takes more than one asynchronous turn, so a second
    // flush follows.
    await flush();
    await flush();
    // Eleven bytes encode to 16 characters: three full groups of three give 12, and the last two
    // bytes give three more and one "=" of padding. The text carries no data-address prefix.
    expect(upload).toHaveBeenCalledWith({ fileName: "clip.mp4", base64Content: "AQIDBAUGBwgJCgs=" });
    // The library does not even ask for the settings, so no limit can be applied before sending.
    expect(settings).not.toHaveBeenCalled();
  });
});
