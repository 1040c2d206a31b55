// The English string table: built into the main module, the fallback of every other language.
// Keys are group.name; texts may hold {name} placeholders. Each group lives in the file of its area in en/.
//
// Lookups never depend on the order, but the order itself is fixed: the table begins with
// settings.myAccount and ends with menu.reportUser (the menus come last), and the server settings'
// ban, sticker and warning panels stand inside the console's user texts, so that
// ssb.banLoadFailTitle and ssb.banLoadFailDesc are entries 2391 and 2392. The translations keep
// this order (with those two after ssb.warnBy); the table checker holds every fixed place.
import { userSettingsStrings } from "./en/userSettings";
import { settingsAppsStrings } from "./en/settingsApps";
import { encryptionStrings } from "./en/encryption";
import { serverModerationPanelStrings, serverSettingsStrings } from "./en/serverSettings";
import { channelSettingsStrings } from "./en/channelSettings";
import { adminStrings } from "./en/admin";
import { menusDialogsStrings, menuStrings } from "./en/menusDialogs";
import { messagesStrings } from "./en/messages";
import { voiceStrings } from "./en/voice";
import { channelKindsStrings } from "./en/channelKinds";
import { shellStrings } from "./en/shell";

/** The entries of `table` before `key`, and those from `key` on, each in their order. */
function splitBefore(table: Readonly<Record<string, string>>, key: string): [Record<string, string>, Record<string, string>] {
  const entries = Object.entries(table);
  const at = entries.findIndex(([k]) => k === key);
  if (at < 0) return [{ ...table }, {}];
  return [Object.fromEntries(entries.slice(0, at)), Object.fromEntries(entries.slice(at))];
}

const [consoleHead, consoleTail] = splitBefore(adminStrings, "adm.umStatusDeleted");

export const englishStrings: Readonly<Record<string, string>> = {
  ...userSettingsStrings,
  ...settingsAppsStrings,
  ...encryptionStrings,
  ...serverSettingsStrings,
  ...channelSettingsStrings,
  ...consoleHead,
  ...serverModerationPanelStrings,
  ...consoleTail,
  ...menusDialogsStrings,
  ...messagesStrings,
  ...voiceStrings,
  ...channelKindsStrings,
  ...shellStrings,
  ...menuStrings,
};
