// Shortcuts help, the notification banner and the shared UI blocks.
export const uiKitStrings: Readonly<Record<string, string>> = {
  "modal.keyboardShortcuts": "Keyboard Shortcuts",
  "modal.shortcutsNavigation": "Navigation",
  "modal.shortcutsVoiceVideo": "Voice & Video",
  "modal.shortcutsMessages": "Messages",
  "modal.shortcutSendMessage": "Send Message",
  "modal.shortcutSendMessageDesc": "Send the current message",
  "modal.shortcutNewLine": "New Line",
  "modal.shortcutNewLineDesc": "Insert a new line in message",
  "modal.shortcutEditLast": "Edit Last Message",
  "modal.shortcutEditLastDesc": "Edit your last sent message",
  "modal.customizeShortcutsPre": "Customize shortcuts in ",
  "modal.settings": "Settings",

  "npp.title": "Enable Desktop Notifications",
  "npp.desc": "Get notified about new messages and mentions even when the app is in the background.",
  "npp.enable": "Enable",
  "npp.checking": "Check browser for prompt...",
  "npp.notNow": "Not now",

  "err.checkUpdate": "Check for Update",

  "nts.dismiss": "Dismiss",
  "nts.region": "Notifications",
};
