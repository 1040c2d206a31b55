// The English string table: built into the main module, the fallback of every other language.
// Keys are group.name; texts may hold {name} placeholders.

export const englishStrings: Readonly<Record<string, string>> = {
  "err.title": "Something went wrong",

  "menu.failedPin": "Failed to pin/unpin message",
  "menu.failedDeleteMessage": "Failed to delete message",
  "menc.errRestoreFail": "Failed to restore keys",

  "enc.fbLength": "Use at least 12 characters",
  "enc.fbUpper": "Add uppercase letters",
  "enc.fbNumbers": "Add numbers",
  "enc.fbSpecial": "Add special characters",
  "enc.fbRepeated": "Avoid repeated characters",
  "enc.fbCommon": "Avoid common passwords",
  "enc.strWeak": "Weak",
  "enc.strFair": "Fair",
  "enc.strGood": "Good",
  "enc.strStrong": "Strong",
  "enc.errIncorrectPw": "Incorrect password. Please try again.",
  "enc.errRestoreFail": "Failed to restore encryption keys. Please try again.",
  "enc.errRestoreNetwork": "Could not reach the server. Check your connection and try again.",
  "enc.errRestoreBundleBad":
    "The backup on the server could not be read. Use your recovery codes, or set up encryption again.",

  "civ.usesLabel": "Uses: {value}",
  "cal.at": "at",
};
