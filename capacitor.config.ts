// The Android shell around the built page. The Android project and the product's own native
// plugin (SignalRService) are built with the Android toolchain, outside this repository's CI.
// The Capacitor command line that reads this file wants Node 22 and comes with that toolchain
// (npx @capacitor/cli@8), so the default install on Node 20 goes without it.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android: { allowMixedContent: boolean; backgroundColor: string };
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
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
