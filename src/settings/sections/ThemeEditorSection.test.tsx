// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { usersApi } from "../../core/api/usersApi";
import { defaultSettings } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { DEFAULT_THEME_COLORS } from "../../core/theme/defaultThemeColors";
import { THEME_OVERRIDE_ELEMENT_ID } from "../../core/theme/themeOverrideSheet";
import ThemeEditorSection from "./ThemeEditorSection";

/**
 * A colour has two inputs, and the selector picks the text field. The colour picker beside it is
 * labelled "Primary Accent: Color".
 */
const accentField = () => screen.getByLabelText("Primary Accent", { selector: "input[type=text]" }) as HTMLInputElement;
/**
 * Undefined while there are no toasts, hence the optional chaining at some of the uses.
 */
const lastToast = () => useToastStore.getState().toasts.at(-1);

/**
 * Stands in for the user's choice in the file dialog. Script cannot construct a FileList, so a
 * plain array is defined over the input's `files`; `configurable` lets it be defined again on the
 * same input.
 */
function pickFile(text: string, name = "theme.json") {
  const input = screen.getByTestId("theme-file-input") as HTMLInputElement;
  const file = new File([text], name, { type: "application/json" });
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  fireEvent.change(input);
}

describe("theme editor", () => {
  let patch: MockInstance<typeof usersApi.updateSettings>;

  beforeEach(() => {
    // The stores outlive a render, so each test starts from fresh settings without a custom scheme
    // and with no toasts.
    useSettingsStore.setState({ settings: defaultSettings() });
    useToastStore.setState({ toasts: [] });
    // Apply and Reset both send a request; this answers it without a network.
    patch = vi.spyOn(usersApi, "updateSettings").mockResolvedValue({});
  });
  afterEach(() => {
    cleanup();
    // Applied colours sit on the document itself, as an element found by this id and as inline
    // style on the root. Both lie outside React's tree, so cleanup does not take them away.
    document.getElementById(THEME_OVERRIDE_ELEMENT_ID)?.remove();
    document.documentElement.removeAttribute("style");
  });

  it("shows all 28 colours in eight groups, starting from the defaults", () => {
    render(<ThemeEditorSection />);
    // Level 3 counts the groups alone, since the section's own title is a level 2 heading.
    expect(screen.getAllByRole("heading", { level: 3 })).toHaveLength(8);
    expect(screen.getAllByPlaceholderText("#000000")).toHaveLength(28);
    expect(accentField().value).toBe("#ff6b00");
  });

  it("keeps edits local until Apply, which stores, applies, sends and confirms", () => {
    render(<ThemeEditorSection />);
    fireEvent.change(accentField(), { target: { value: "#00aaff" } });
    // Neither the store nor the page may know the edit yet; the field alone shows it.
    expect(useSettingsStore.getState().settings.customThemeColors).toBeNull();
    expect(document.documentElement.style.getPropertyValue("--accent")).toBe("");

    // The results are checked without waiting, as Apply stores, paints and confirms in the click
    // itself and does not wait for the server.
    fireEvent.click(screen.getByRole("button", { name: "Apply Theme" }));
    const stored = useSettingsStore.getState().settings.customThemeColors;
    // The whole scheme is stored, not just the colour that changed.
    expect(stored).toEqual({ ...DEFAULT_THEME_COLORS, accent: "#00aaff" });
    expect(document.documentElement.style.getPropertyValue("--accent")).toBe("#00aaff");
    expect(patch).toHaveBeenCalledWith({ customThemeColors: stored });
    expect(lastToast()?.message).toBe("Theme applied");
  });

  it("a failed sync only logs; the scheme stays stored", async () => {
    patch.mockRejectedValue(new Error("offline"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    render(<ThemeEditorSection />);
    fireEvent.click(screen.getByRole("button", { name: "Apply Theme" }));
    // The rejection arrives after the click has been handled, so the log entry has to be waited
    // for.
    await waitFor(() => expect(warn).toHaveBeenCalledWith("[ThemeEditor] Failed to sync custom theme to server:", expect.any(Error)));
    expect(useSettingsStore.getState().settings.customThemeColors).not.toBeNull();
  });

  it("Reset drops the stored scheme and the page's custom colours", () => {
    // Has to happen before the render, because the editor reads the stored scheme once, on mount.
    useSettingsStore.getState().updateSetting("customThemeColors", { ...DEFAULT_THEME_COLORS, accent: "#123456" });
    render(<ThemeEditorSection />);
    expect(accentField().value).toBe("#123456");
    // Puts the scheme on the page first, so that Reset has something to remove.
    fireEvent.click(screen.getByRole("button", { name: "Apply Theme" }));
    fireEvent.click(screen.getByRole("button", { name: "Reset to Default" }));
    expect(accentField().value).toBe("#ff6b00");
    expect(useSettingsStore.getState().settings.customThemeColors).toBeNull();
    expect(document.getElementById(THEME_OVERRIDE_ELEMENT_ID)).toBeNull();
    // Apply sent a scheme just before, so the last call is the one to check. Reset sends null and
    // not the default colours.
    expect(patch).toHaveBeenLastCalledWith({ customThemeColors: null });
  });

  it("an imported file fills the fields but is not applied", async () => {
    render(<ThemeEditorSection />);
    // These three colours are enough for a file to be accepted; the last refusal case below has
    // accent alone.
    pickFile(JSON.stringify({ name: "Mint", colors: { accent: "#00ffaa", bgBase: "#000000", textPrimary: "#eeeeee" } }));
    // Reading the file is asynchronous, so the field changes some time after the change event.
    await waitFor(() => expect(accentField().value).toBe("#00ffaa"));
    expect(lastToast()).toMatchObject({ type: "success", message: "Theme “Mint” loaded — click Apply Theme to activate" });
    expect(useSettingsStore.getState().settings.customThemeColors).toBeNull();
  });

  // Each case fails at a later step: the first is not JSON, "[]" is valid JSON without a colors
  // object, and the third has colours but too few.
  it.each([
    { name: "not JSON", text: "<html>", message: "Failed to parse theme file — must be valid JSON" },
    { name: "missing colors", text: "[]", message: "Invalid theme file — missing colors object" },
    { name: "missing required colours", text: '{"colors":{"accent":"#fff"}}', message: "Invalid theme file — missing required color fields" },
  ])("a file that is $name is refused and changes nothing", async ({ text, message }) => {
    render(<ThemeEditorSection />);
    // An unapplied edit tells a refused file apart from one that put the defaults back.
    fireEvent.change(accentField(), { target: { value: "#abcdef" } });
    pickFile(text);
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "error", message }));
    expect(accentField().value).toBe("#abcdef");
  });

  it("a large file is read like any other, and the toast names it in full", async () => {
    render(<ThemeEditorSection />);
    // 30 × 5 characters less the trailing space make a name of 149. The 300 × 1024 = 307,200
    // spaces appended below are whitespace that JSON permits after the value, so just the size
    // grows.
    const name = "Mint ".repeat(30).trim();
    pickFile(JSON.stringify({ name, colors: { accent: "#00ffaa", bgBase: "#000000", textPrimary: "#eeeeee" } }) + " ".repeat(300 * 1024));
    await waitFor(() => expect(accentField().value).toBe("#00ffaa"));
    expect(lastToast()).toMatchObject({ type: "success", message: `Theme “${name}” loaded — click Apply Theme to activate` });
  });

  it("the picker shows the opaque form and replaces an alpha value when used", () => {
    render(<ThemeEditorSection />);
    const picker = screen.getByLabelText("Glass Background: Color") as HTMLInputElement;
    // A colour input holds #rrggbb and no alpha, so the picker shows the opaque part of the value.
    expect(picker.value).toBe("#0a0a1e");
    fireEvent.change(accentField(), { target: { value: "#abc" } });
    // The short form is widened by doubling each digit: a, b, c become aa, bb, cc.
    expect((screen.getByLabelText("Primary Accent: Color") as HTMLInputElement).value).toBe("#aabbcc");
    fireEvent.input(picker, { target: { value: "#102030" } });
    // Choosing in the picker writes the opaque value into the text field, so the former alpha is
    // gone.
    expect((screen.getByLabelText("Glass Background", { selector: "input[type=text]" }) as HTMLInputElement).value).toBe("#102030");
  });

  it("exports the working colours, unapplied edits included", async () => {
    const created: Blob[] = [];
    // Keeps each blob handed over, so that the exported text can be read back below.
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      created.push(blob as Blob);
      return "blob:theme";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    render(<ThemeEditorSection />);
    fireEvent.change(accentField(), { target: { value: "#445566" } });
    fireEvent.click(screen.getByRole("button", { name: "Export Theme" }));
    expect(revoke).toHaveBeenCalledWith("blob:theme");
    // Revoking released the address, not the blob: the array still holds it, and it can be read.
    const body = JSON.parse(await created[0]!.text()) as { colors: Record<string, string> };
    expect(body.colors.accent).toBe("#445566");
    expect(lastToast()?.message).toBe("Theme exported successfully");
  });
});
