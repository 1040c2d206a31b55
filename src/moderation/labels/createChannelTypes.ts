// The channel kinds the create-channel dialog offers, in its order.

import { ChannelType } from "../../core/model/enums";

/**
 * One choice of the dialog. Both texts are held as string keys, so the table can be built at load
 * time and translated later in whatever language is then in use.
 */
export interface CreateChannelTypeEntry {
  type: ChannelType;
  nameKey: string;
  descriptionKey: string;
}

/**
 * The array order is the order of the choices, and a test pins it together with the nine kinds.
 * Stage, DirectMessage and GroupDM have no entry here. A new entry needs English text for both of
 * its keys, since the tests look up each nameKey and descriptionKey.
 */
export const createChannelTypes: readonly CreateChannelTypeEntry[] = [
  { type: ChannelType.Text, nameKey: "modal.ccTypeText", descriptionKey: "modal.ccDescText" },
  { type: ChannelType.Voice, nameKey: "modal.ccTypeVoice", descriptionKey: "modal.ccDescVoice" },
  { type: ChannelType.Announcement, nameKey: "modal.ccTypeAnnouncement", descriptionKey: "modal.ccDescAnnouncement" },
  { type: ChannelType.Category, nameKey: "modal.ccTypeCategory", descriptionKey: "modal.ccDescCategory" },
  { type: ChannelType.Forum, nameKey: "modal.ccTypeForum", descriptionKey: "modal.ccDescForum" },
  { type: ChannelType.Calendar, nameKey: "modal.ccTypeCalendar", descriptionKey: "modal.ccDescCalendar" },
  { type: ChannelType.Document, nameKey: "modal.ccTypeDocument", descriptionKey: "modal.ccDescDocument" },
  { type: ChannelType.List, nameKey: "modal.ccTypeList", descriptionKey: "modal.ccDescList" },
  { type: ChannelType.Media, nameKey: "modal.ccTypeMedia", descriptionKey: "modal.ccDescMedia" },
];
