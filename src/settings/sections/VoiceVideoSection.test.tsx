// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import VoiceVideoSection from "./VoiceVideoSection";

/**
 * Checks the section's rules through its rendered controls and the real settings store, with
 * `updateSetting` swapped for a version that records each write. Every test begins with default
 * settings and an empty record. The record shows the order in which keys are written, while the
 * store shows the resulting values.
 */
const writes: [string, unknown][] = [];

beforeEach(() => {
  // Emptied in place, because the replaced `updateSetting` and the tests share this one array.
  writes.length = 0;
  useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
  const update = useSettingsStore.getState().updateSetting;
  useSettingsStore.setState({
    // Besides recording the call it applies the value to the store, so the section renders again
    // and the next step of a test sees the change.
    updateSetting: (key, value) => {
      writes.push([key, value]);
      useSettingsStore.setState((s) => ({ settings: { ...s.settings, [key]: value } }));
      void update;
    },
  });
});
afterEach(() => {
  cleanup();
  // Removes the `confirm` stub that the reset test puts on the global object.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The callers' patterns are anchored at the start because a radio's accessible name holds its
 * label followed by its description.
 */
const radio = (name: RegExp) => screen.getByRole("radio", { name });
const switchOf = (name: string) => screen.getByRole("switch", { name }) as HTMLInputElement;

describe("the Voice & Video section", () => {
  it("a named profile writes itself and then its threshold; custom leaves the threshold and unlocks the four switches", () => {
    render(<VoiceVideoSection />);
    expect(switchOf("Echo Cancellation").disabled).toBe(true);
    screen.getByText("Controlled by standard profile. Switch to Custom to adjust individually.");
    fireEvent.click(radio(/^Voice Isolation/));
    // The order matters here: the profile is written first and its threshold of -40 second.
    expect(writes).toEqual([
      ["inputProfile", "voice-isolation"],
      ["inputSensitivityDb", -40],
    ]);
    fireEvent.click(radio(/^Custom/));
    expect(writes.at(-1)).toEqual(["inputProfile", "custom"]);
    expect(switchOf("Echo Cancellation").disabled).toBe(false);
    expect(screen.queryByText(/Controlled by/)).toBeNull();
  });

  it("raw in manual mode reads Gate: Off with no marker; automatic mode still reads Automatic", () => {
    render(<VoiceVideoSection />);
    fireEvent.click(radio(/^Raw/));
    // Automatic sensitivity is still on at this point and takes precedence over the threshold that
    // the raw profile has set.
    expect(screen.getByText("Automatic")).toBeTruthy();
    fireEvent.click(switchOf("Automatically determine input sensitivity"));
    screen.getByText("Gate: Off");
    screen.getByText("Off — transmit all input");
    expect(document.querySelector(".voice-meter-marker")).toBeNull();
    fireEvent.change(screen.getByRole("slider", { name: "Noise Gate Threshold" }), { target: { value: "-45" } });
    screen.getByText("-45 dB");
    // The marker's place matches a scale from -100 to 0 dB: (-45 + 100) / 100 gives 55%.
    expect((document.querySelectorAll<HTMLElement>(".voice-meter-marker")[0])?.style.left).toBe("55%");
  });

  it("reset asks first: Cancel changes nothing, OK restores the voice keys", () => {
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, inputVolume: 150 } }));
    render(<VoiceVideoSection />);
    // Answers the first question with Cancel and the second with OK, so one render covers both
    // outcomes: 150 stays, then becomes 100.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal("confirm", confirm);
    fireEvent.click(screen.getByRole("button", { name: "Reset Voice Settings" }));
    expect(useSettingsStore.getState().settings.inputVolume).toBe(150);
    fireEvent.click(screen.getByRole("button", { name: "Reset Voice Settings" }));
    expect(confirm).toHaveBeenLastCalledWith("Reset all voice & video settings to defaults?");
    expect(useSettingsStore.getState().settings.inputVolume).toBe(100);
  });

  it("the release delay shows only with push-to-talk, in steps of 50 up to 2000", () => {
    render(<VoiceVideoSection />);
    expect(screen.queryByRole("slider", { name: "Release Delay" })).toBeNull();
    fireEvent.click(switchOf("Push to Talk"));
    const slider = screen.getByRole("slider", { name: "Release Delay" });
    expect([slider.getAttribute("min"), slider.getAttribute("max"), slider.getAttribute("step")]).toEqual(["0", "2000", "50"]);
    fireEvent.change(slider, { target: { value: "350" } });
    screen.getByText("Keep transmitting for a short time after releasing the key (350ms)");
  });
});
