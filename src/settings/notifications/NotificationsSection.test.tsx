// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { usersApi } from "../../core/api/usersApi";
import { defaultSettings } from "../../core/model/settings";
import type { UserSettings } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { notificationService } from "../../realtime/notifications/NotificationService";
import NotificationsSection from "../sections/NotificationsSection";
import { canUseFullScreenIntent, requestFullScreenIntentPermission } from "./nativeCallDisplay";

vi.mock("./nativeCallDisplay", async (importOriginal) => {
  const real = await importOriginal<typeof import("./nativeCallDisplay")>();
  return { ...real, canUseFullScreenIntent: vi.fn(async () => true), requestFullScreenIntentPermission: vi.fn(async () => undefined) };
});

let patch: MockInstance;
const page = { permission: "default" as NotificationPermission };

function start(over: Partial<UserSettings> = {}, permission: NotificationPermission = "granted") {
  page.permission = permission;
  useSettingsStore.setState({ settings: { ...defaultSettings(), ...over } });
  return render(<NotificationsSection />);
}

const setting = <K extends keyof UserSettings>(key: K) => useSettingsStore.getState().settings[key];
const toggle = (name: string) => screen.getByRole("switch", { name }) as HTMLInputElement;

function pick(label: string, file: File) {
  fireEvent.change(screen.getByLabelText(label), { target: { files: [file] } });
}

beforeEach(() => {
  vi.stubGlobal("Notification", page);
  patch = vi.spyOn(usersApi, "updateSettings").mockResolvedValue({});
  vi.spyOn(notificationService, "getCustomSoundName").mockReturnValue(null);
  vi.spyOn(notificationService, "getVoiceSoundName").mockReturnValue(null);
  useToastStore.setState({ toasts: [] });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, "Capacitor");
});

describe("permission", () => {
  it.each<{ name: string; permission: NotificationPermission; banner: boolean; blocked: boolean; disabled: boolean }>([
    { name: "not asked yet: banner, toggle off", permission: "default", banner: true, blocked: false, disabled: false },
    { name: "blocked: no banner, toggle off and disabled with the red hint", permission: "denied", banner: false, blocked: true, disabled: true },
  ])("$name, and the stored setting is switched off", ({ permission, banner, blocked, disabled }) => {
    start({ enableDesktopNotifications: true }, permission);
    expect(setting("enableDesktopNotifications")).toBe(false);
    expect(screen.queryByRole("button", { name: "Enable Notifications" }) !== null).toBe(banner);
    expect(screen.queryByText(/blocked in your browser/) !== null).toBe(blocked);
    expect(toggle("Enable Desktop Notifications").checked).toBe(false);
    expect(toggle("Enable Desktop Notifications").disabled).toBe(disabled);
  });

  it("granted keeps the setting and the toggle shows it", () => {
    start({ enableDesktopNotifications: true }, "granted");
    expect(setting("enableDesktopNotifications")).toBe(true);
    expect(toggle("Enable Desktop Notifications").checked).toBe(true);
  });

  it("the banner asks, disables itself while asking, and a grant switches notifications on", async () => {
    let answer!: (granted: boolean) => void;
    vi.spyOn(notificationService, "requestPermission").mockReturnValue(new Promise((res) => (answer = res)));
    start({ enableDesktopNotifications: false }, "default");
    fireEvent.click(screen.getByRole("button", { name: "Enable Notifications" }));
    expect(screen.getByRole("button", { name: "Check browser for prompt..." })).toHaveProperty("disabled", true);
    expect(toggle("Enable Desktop Notifications").disabled).toBe(true);
    page.permission = "granted";
    await act(async () => answer(true));
    expect(setting("enableDesktopNotifications")).toBe(true);
    expect(toggle("Enable Desktop Notifications").checked).toBe(true);
    expect(screen.queryByRole("button", { name: "Enable Notifications" })).toBeNull();
  });

  it("a request that throws shows 'Something went wrong' and leaves the setting", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(notificationService, "requestPermission").mockRejectedValue(new Error("no"));
    start({ enableDesktopNotifications: false }, "default");
    await act(async () => fireEvent.click(toggle("Enable Desktop Notifications")));
    expect(useToastStore.getState().toasts.at(-1)).toMatchObject({ type: "error", message: "Something went wrong" });
    expect(setting("enableDesktopNotifications")).toBe(false);
    expect(screen.getByRole("button", { name: "Enable Notifications" })).toHaveProperty("disabled", false);
  });

  it("with the popup off while notifications fire, the row says the popup is suppressed", () => {
    start({ showNotificationPopup: false });
    screen.getByText(/Popup is suppressed/);
  });
});

describe("rows that follow their switches", () => {
  it("sounds off hides volume and the custom sound, but the voice sounds stay", () => {
    start({ enableSounds: false });
    expect(screen.queryByLabelText("Notification Volume")).toBeNull();
    expect(screen.queryByText("Notification Sound")).toBeNull();
    screen.getByText("Join Voice Channel");
    screen.getByLabelText("Notification Cooldown");
  });

  it("quiet hours reach the server key by key; fields show only while on", async () => {
    start();
    expect(screen.queryByLabelText("Start Time")).toBeNull();
    fireEvent.click(toggle("Enable Quiet Hours"));
    expect(patch).toHaveBeenLastCalledWith({ quietHoursEnabled: true });
    fireEvent.change(screen.getByLabelText("Start Time"), { target: { value: "23:15" } });
    expect(patch).toHaveBeenLastCalledWith({ quietHoursStart: "23:15" });
    fireEvent.change(screen.getByLabelText("Timezone"), { target: { value: "" } });
    expect(setting("quietHoursTimezone")).toBe("");
    expect(patch).toHaveBeenLastCalledWith({ quietHoursTimezone: "" });
    fireEvent.change(screen.getByLabelText("Start Time"), { target: { value: "" } });
    expect(setting("quietHoursStart")).toBe("23:15");
  });

  it("push off hides the delay; the volume and cooldown are stored as whole numbers and not sent", () => {
    start();
    fireEvent.change(screen.getByLabelText("Push Delay"), { target: { value: "60" } });
    expect(patch).toHaveBeenLastCalledWith({ pushDelaySeconds: 60 });
    fireEvent.click(toggle("Enable Push Notifications"));
    expect(screen.queryByLabelText("Push Delay")).toBeNull();
    expect(setting("pushDelaySeconds")).toBe(60);
    patch.mockClear();
    fireEvent.change(screen.getByLabelText("Notification Volume"), { target: { value: "35" } });
    fireEvent.change(screen.getByLabelText("Notification Cooldown"), { target: { value: "0" } });
    expect(setting("notificationVolume")).toBe(35);
    expect(setting("notificationCooldownSeconds")).toBe(0);
    expect(patch).not.toHaveBeenCalled();
  });
});

describe("custom sounds", () => {
  it("a file one byte over 2 MiB opens the notice and stores nothing", async () => {
    const store = vi.spyOn(notificationService, "setCustomSound");
    start();
    pick("Upload: Notification Sound", new File([new Uint8Array(2_097_153)], "big.wav", { type: "audio/wav" }));
    await screen.findByText("File Too Large");
    screen.getByText("Sound file must be under 2MB.");
    expect(store).not.toHaveBeenCalled();
  });

  it("a file of exactly 2 MiB is stored, named and previewed at half volume", async () => {
    const store = vi.spyOn(notificationService, "setCustomSound").mockImplementation(() => {});
    const preview = vi.spyOn(notificationService, "previewSound").mockResolvedValue(undefined);
    start({ notificationVolume: 90 });
    pick("Upload: Notification Sound", new File([new Uint8Array(2_097_152)], "chime.wav", { type: "audio/wav" }));
    await screen.findByText("chime.wav");
    expect(store).toHaveBeenCalledWith(expect.stringMatching(/^AAAA/), "chime.wav");
    expect(preview).toHaveBeenCalledWith(0.5);
    fireEvent.click(screen.getAllByRole("button", { name: "Reset" })[0]!);
    expect(store).toHaveBeenLastCalledWith(null);
    expect(screen.queryByText("chime.wav")).toBeNull();
  });

  it("a voice sound is previewed at the chosen volume; its Preview plays that kind", async () => {
    vi.spyOn(notificationService, "setVoiceSound").mockImplementation(() => {});
    const preview = vi.spyOn(notificationService, "previewVoiceSound").mockResolvedValue(undefined);
    start({ notificationVolume: 30 });
    pick("Upload: Screen Share", new File([new Uint8Array([1, 2, 3])], "share.ogg", { type: "audio/ogg" }));
    await screen.findByText("share.ogg");
    expect(preview).toHaveBeenLastCalledWith("screenShare", 0.3);
    expect(screen.getAllByRole("button", { name: "Reset" })).toHaveLength(1);
  });

  it("storage refusing the sound tells the user and keeps the default name", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(notificationService, "setCustomSound").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const preview = vi.spyOn(notificationService, "previewSound").mockResolvedValue(undefined);
    start();
    pick("Upload: Notification Sound", new File([new Uint8Array([9, 9])], "x.wav"));
    await waitFor(() => expect(useToastStore.getState().toasts.at(-1)?.type).toBe("error"));
    expect(preview).not.toHaveBeenCalled();
    expect(screen.queryByText("x.wav")).toBeNull();
  });
});

describe("in the Android app", () => {
  it("has no banner, desktop or popup rows; the lock-screen rows follow the background connection", async () => {
    Reflect.set(window, "Capacitor", { isNativePlatform: () => true, getPlatform: () => "android" });
    start({}, "default");
    expect(screen.queryByRole("button", { name: "Enable Notifications" })).toBeNull();
    expect(screen.queryByRole("switch", { name: "Enable Desktop Notifications" })).toBeNull();
    expect(screen.queryByRole("switch", { name: "Show Notification Popup" })).toBeNull();
    await screen.findByText("Granted");
    fireEvent.change(screen.getByLabelText("Lock screen"), { target: { value: "secret" } });
    expect(setting("mobileNotificationVisibility")).toBe("secret");
    expect(patch).not.toHaveBeenCalled();
    fireEvent.click(toggle("Keep Connection Alive"));
    expect(setting("enableBackgroundService")).toBe(false);
    expect(screen.queryByLabelText("Lock screen")).toBeNull();
    expect(screen.queryByLabelText("Notification importance")).toBeNull();
  });

  it("the call display row waits for the first answer, offers Grant, and asks again on return to the page", async () => {
    Reflect.set(window, "Capacitor", { isNativePlatform: () => true, getPlatform: () => "android" });
    const ask = vi.mocked(canUseFullScreenIntent);
    let first!: (granted: boolean) => void;
    ask.mockReturnValueOnce(new Promise((res) => (first = res)));
    start();
    expect(screen.queryByText("Incoming call display")).toBeNull();
    await act(async () => first(false));
    ask.mockResolvedValueOnce(false);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Grant" })));
    expect(requestFullScreenIntentPermission).toHaveBeenCalledTimes(1);
    screen.getByRole("button", { name: "Grant" });
    ask.mockResolvedValueOnce(true);
    await act(async () => document.dispatchEvent(new Event("visibilitychange")));
    screen.getByText("Granted");
  });
});
