// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import LanguageSection from "./LanguageSection";

// setState merges only the top level, so the nested settings object is spread by hand. Without
// that, every setting except the language would be lost.
beforeEach(() => useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "en" } })));
afterEach(cleanup);

it("offers the fifteen languages in order and stores the chosen code", () => {
  render(<LanguageSection />);
  const select = screen.getByLabelText("Display Language") as HTMLSelectElement;
  expect([...select.options].map((o) => o.value)).toEqual([
    "en", "es", "fr", "de", "pt", "ja", "ko", "zh-CN", "zh-TW", "ru", "it", "nl", "pl", "tr", "ar",
  ]);
  // Index 14 is the last of the fifteen options. Its text pairs the language's own name with the
  // English one.
  expect(select.options[14]?.textContent).toBe("العربية (Arabic)");
  fireEvent.change(select, { target: { value: "zh-TW" } });
  expect(useSettingsStore.getState().settings.language).toBe("zh-TW");
  // The select is controlled by the store, so this value shows the choice went into the store and
  // came back through a render.
  expect(select.value).toBe("zh-TW");
  screen.getByText("Note: Some content may not be fully translated in all languages.");
});
