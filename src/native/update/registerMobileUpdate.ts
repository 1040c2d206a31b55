// Hands the Android update service to the screens that use it (the About section and the error
// screen's update check) without putting it, or its plugins, into the start-up bundle.
import { isMobileShell, registerMobileUpdateLoader } from "../../shell/recovery/mobileUpdateCheck";

const loadService = async () => (await import("./mobileUpdateService")).mobileUpdateService;

registerMobileUpdateLoader(loadService);

// The About section's model comes along only in the Android shell, the one place it has an updater.
if (isMobileShell()) {
  void Promise.all([loadService(), import("../../settings/advanced/aboutModel")]).then(
    ([service, { registerMobileUpdater }]) => registerMobileUpdater(service),
    (error: unknown) => console.error("[MobileUpdate] Could not load the update service:", error),
  );
}
