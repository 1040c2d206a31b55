// The closed sets a user record carries: wire values of REST bodies and hub events, never renumbered.

export enum PresenceStatus {
  Offline = 0,
  Online = 1,
  Idle = 2,
  DoNotDisturb = 3,
  Invisible = 4,
}

export enum AdminRole {
  SuperAdmin = 0,
  Administrator = 1,
  Moderator = 2,
  Support = 3,
  Analyst = 4,
}

export enum UserStatus {
  Active = 0,
  Suspended = 1,
  Banned = 2,
  Deleted = 3,
  PendingVerification = 4,
  Quarantine = 5,
}

// Who may open a direct message with the user.
export enum DmPrivacyLevel {
  Everyone = 0,
  Friends = 1,
  ServerMembers = 2,
  FriendsOfFriends = 3,
  NoOne = 4,
}
