// The update notices: the desktop update card ("upd.") and the Android update dialog ("mupd.").
// "upd.available", "upd.downloadError" and "mupd.closingToUpdate" stand with the settings texts.
export const updateStrings: Readonly<Record<string, string>> = {
  "upd.dismiss": "Dismiss",
  "upd.ready": "Ready to Install!",
  "upd.description": "A new version of {siteName} is available with improvements and bug fixes.",
  "upd.installError": "Install failed. Please try again.",
  "upd.downloading": "Downloading update...",
  "upd.downloadNow": "Download Now",
  "upd.installRestart": "Install & Restart",
  "upd.later": "Later",
  "upd.debOpen": "Open Installer",
  "upd.debNext": "Finish the install in your package installer, then restart {siteName}. If no installer opened, run this in a terminal:",
  "mupd.newVersionAvailable": "A new version of {siteName} is available!",
  "mupd.downloadSizeLabel": "Download size:",
  "mupd.downloadingShort": "Downloading...",
  "mupd.downloadComplete": "Download complete! Ready to install.",
  "mupd.openingInstaller": "Opening installer...",
  "mupd.download": "Download",
  "mupd.installNow": "Install Now",
  "mupd.installing": "Installing...",
  "mupd.retry": "Retry",
  "mupd.installerOpenFail": "Failed to open installer. Please try again.",
};
