// The Android shell around the built page. The Android project and the product's own native
// plugin (SignalRService) are built with the Android toolchain, outside this repository's CI.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "chat.vexlo.app",
  appName: "VexloChat",
  webDir: "dist",
  android: {
    allowMixedContent: false,
    backgroundColor: "#1a1a2e",
  },
  plugins: {
    SplashScreen: {
      // The page hides it once it has started.
      launchAutoHide: false,
      backgroundColor: "#1a1a2e",
    },
    StatusBar: {
      style: "DARK",
      backgroundColor: "#1a1a2e",
      overlaysWebView: false,
    },
    LocalNotifications: {
      smallIcon: "ic_stat_notify",
      iconColor: "#5865f2",
    },
    PushNotifications: {
      presentationOptions: ["badge", "sound", "alert"],
    },
  },
};

export default config;
