// The English string table: built into the main module, the fallback of every other language.
// Keys are group.name; texts may hold {name} placeholders. Each group lives in the file of its area in en/.
import { userSettingsStrings } from "./en/userSettings";
import { settingsAppsStrings } from "./en/settingsApps";
import { encryptionStrings } from "./en/encryption";
import { serverSettingsStrings } from "./en/serverSettings";
import { channelSettingsStrings } from "./en/channelSettings";
import { adminStrings } from "./en/admin";
import { menusDialogsStrings } from "./en/menusDialogs";
import { messagesStrings } from "./en/messages";
import { voiceStrings } from "./en/voice";
import { channelKindsStrings } from "./en/channelKinds";
import { shellStrings } from "./en/shell";

export const englishStrings: Readonly<Record<string, string>> = {
  ...userSettingsStrings,
  ...settingsAppsStrings,
  ...encryptionStrings,
  ...serverSettingsStrings,
  ...channelSettingsStrings,
  ...adminStrings,
  ...menusDialogsStrings,
  ...messagesStrings,
  ...voiceStrings,
  ...channelKindsStrings,
  ...shellStrings,
};
