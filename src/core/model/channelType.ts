// The kinds of channel: wire values of REST bodies and hub events, never renumbered.

export enum ChannelType {
  Text = 0,
  DirectMessage = 1,
  Voice = 2,
  GroupDM = 3,
  Category = 4,
  Announcement = 5,
  AnnouncementThread = 6,
  PublicThread = 7,
  PrivateThread = 8,
  Stage = 9,
  Forum = 10,
  Calendar = 11,
  Document = 12,
  List = 13,
  Media = 14,
}
