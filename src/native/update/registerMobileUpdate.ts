// Hands the Android update service to the screens that use it (the About section and the error
// screen's update check) without putting it, or its plugins, into the start-up bundle.
import { isMobileShell, registerMobileUpdateLoader } from "../../shell/recovery/mobileUpdateCheck";
import { registerMobileUpdater } from "../../settings/advanced/aboutModel";

const loadService = async () => (await import("./mobileUpdateService")).mobileUpdateService;

registerMobileUpdateLoader(loadService);

if (isMobileShell()) {
  void loadService().then(
    (service) => registerMobileUpdater(service),
    (error: unknown) => console.error("[MobileUpdate] Could not load the update service:", error),
  );
}
