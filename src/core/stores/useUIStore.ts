// The client chrome that several views share: readiness and the connection banner, the right
// panel, overlays, modals, one-shot requests between views, the way back from settings, the theme.
// Not server-scoped: a server switch keeps all of it. Only the right-panel choice and the theme
// are written to storage, by the store itself.
import { create } from "zustand";
import { usersApi } from "../api/usersApi";
import type { ChannelType } from "../model/enums";
import type { Message } from "../model/message";

/**
 * A value and a type share this name: the object gives the constants, the type below the union of
 * their strings. The strings are also what storage holds, so changing one makes records saved with
 * the old text invalid.
 */
export const RightPanel = {
  None: "none",
  Members: "members",
  Search: "search",
  Pinned: "pinned",
  Threads: "threads",
  Inbox: "inbox",
  Bookmarks: "bookmarks",
} as const;

export type RightPanel = (typeof RightPanel)[keyof typeof RightPanel];

/**
 * Widened to plain strings, so that includes accepts any string and not just the known ones.
 */
const RIGHT_PANELS: readonly string[] = Object.values(RightPanel);

/**
 * Guards values read from storage. It has to keep matching the list above, since a panel it
 * rejects is dropped on the next page load.
 */
export function isRightPanel(value: unknown): value is RightPanel {
  return typeof value === "string" && RIGHT_PANELS.includes(value);
}

/**
 * The type and the check below both come from this list. Taking a name out means that a saved or
 * synced theme of that name is no longer accepted.
 */
export const THEMES = [
  "dark",
  "orange",
  "cyan",
  "magenta",
  "green",
  "purple",
  "gold",
  "slate",
  "light",
  "fox",
  "hearth",
] as const;

export type Theme = (typeof THEMES)[number];

export const DEFAULT_THEME: Theme = "orange";

export function isTheme(value: unknown): value is Theme {
  return typeof value === "string" && (THEMES as readonly string[]).includes(value);
}

export type ConnectionState = "offline" | "reconnecting" | "connected";

/**
 * Changing the text of a key leaves what was saved under the old one unread, and the next page
 * starts from the defaults.
 */
export const SIDEBAR_STATE_KEY = "vexlochat_sidebar_state";
export const CHANNEL_SIDEBAR_STATES_KEY = "vexlochat_channel_sidebar_states";
export const THEME_STORAGE_KEY = "quorlachat-theme";
/**
 * Limits what goes to storage, not the map in memory.
 */
export const MAX_SAVED_CHANNEL_SIDEBAR_STATES = 50;

export const INITIAL_LOADING_STATUS = "Connecting...";
export const DEFAULT_DISCONNECTED_STATUS = "Connection lost. Reconnecting...";

/** Where closing a settings page leads when nothing was remembered. */
export const DEFAULT_SETTINGS_RETURN_PATH = "/channels/@me";

/**
 * The per-channel pair uses other field names than the global record: activePanel for
 * activeRightPanel and showMembers for showMemberList. rememberSidebar translates between them,
 * and each form has its own parser.
 */
export interface ChannelSidebarState {
  activePanel: RightPanel;
  showMembers: boolean;
}

/**
 * show alone tells whether the menu is open. Closing leaves the other fields filled, so a type
 * that is not null doesn't mean an open menu.
 */
export interface ContextMenuSlot {
  show: boolean;
  x: number;
  y: number;
  type: string | null;
  data: unknown;
}

export interface ProfilePopupSlot {
  show: boolean;
  x: number;
  y: number;
  userId: string | null;
  guildId: string | null;
}

/** Receives the picked value: a standard emoji, or a custom emoji's token. */
export type EmojiSelectHandler = (emoji: string) => void;

export interface EmojiPickerSlot {
  show: boolean;
  x: number;
  y: number;
  targetMessageId: string | null;
  onSelect: EmojiSelectHandler | null;
}

export interface LightboxImage {
  url: string;
  thumbnailUrl?: string;
  filename?: string;
  width?: number;
  height?: number;
  serverUrl?: string;
  channelId?: string;
}

export interface LightboxSlot {
  show: boolean;
  images: LightboxImage[];
  initialIndex: number;
}

export interface CreateChannelModal {
  show: boolean;
  guildId: string | null;
  parentId?: string | null;
  defaultType?: ChannelType;
  groupId?: string | null;
}

export interface EditChannelModal {
  show: boolean;
  channelId: string | null;
  guildId: string | null;
  initialTab?: string;
}

export type ReportTargetType = "message" | "user";

export interface ReportModal {
  show: boolean;
  targetType: ReportTargetType | null;
  targetId: string | null;
  targetLabel?: string;
}

export interface MessageRequestModal {
  show: boolean;
  recipientId: string | null;
  recipientLabel?: string;
  reason?: string;
}

export interface SelfRoleSelectorModal {
  show: boolean;
  guildId: string | null;
  targetUserId?: string;
  adminMode?: boolean;
}

export type GroupDmAction = "add-people" | "rename" | "icon" | "leave";

export interface FolderSettingsRequest {
  folderId: string;
  x: number;
  y: number;
}

export type MediaAction = "forward-item" | "edit-item" | "delete-item" | "delete-comment";

export interface MediaRequest {
  action: MediaAction;
  channelId: string;
  itemId: string;
  commentId?: string;
}

/** A message list's scroll memory; its form belongs to the message list. */
export type ChannelScrollState = unknown;

/**
 * What the settings actions need from the router: the app shell registers it while the router
 * is mounted, and registers null when it goes away.
 */
export interface SettingsNavigation {
  /**
   * The result is remembered as the way back and later given to navigate unchanged, so it must be
   * a path that navigate accepts.
   */
  currentPath(): string;
  /**
   * Has to recognise user settings and server settings alike. A settings path it misses would be
   * remembered as the way back, and closing would lead into settings again.
   */
  isSettingsPath(path: string): boolean;
  navigate(path: string): void;
}

/**
 * Kept outside the state, so registering it notifies no subscriber and clear() does not remove it.
 */
let settingsNavigation: SettingsNavigation | null = null;

export function setSettingsNavigation(navigation: SettingsNavigation | null): void {
  settingsNavigation = navigation;
}

export function buildUserSettingsPath(section?: string): string {
  // An empty section counts as none. Encoding keeps a section to one segment: "x/y" becomes
  // /settings/x%2Fy.
  return section ? `/settings/${encodeURIComponent(section)}` : "/settings";
}

export function buildServerSettingsPath(guildId: string, section?: string, memberId?: string): string {
  const base = `/channels/${encodeURIComponent(guildId)}/settings`;
  const path = section ? `${base}/${encodeURIComponent(section)}` : base;
  // The member goes into the query and does not need a section. For g1, members and "u 1" the
  // result is /channels/g1/settings/members?member=u%201.
  return memberId ? `${path}?member=${encodeURIComponent(memberId)}` : path;
}

/**
 * The maps and sets in here are read-only by type. Each action that changes one puts a copy in its
 * place, so a subscriber that compares references notices the change; editing one in place would
 * go unseen.
 */
export interface UIState {
  isReady: boolean;
  loadingStatus: string;
  connectionState: ConnectionState;
  suppressConnectionBanner: boolean;
  showMemberList: boolean;
  activeRightPanel: RightPanel;
  channelSidebarStates: ReadonlyMap<string, ChannelSidebarState>;
  searchQuery: string | null;
  searchResults: Message[];
  pinnedMessages: Message[];
  bookmarkedMessageIds: ReadonlySet<string>;
  contextMenu: ContextMenuSlot;
  profilePopup: ProfilePopupSlot;
  emojiPicker: EmojiPickerSlot;
  lightbox: LightboxSlot;
  replyingToMessage: Message | null;
  /**
   * Waits here until a reader takes it with consumePendingMention, which empties it.
   * pendingJumpToMessage works the same way.
   */
  pendingMention: string | null;
  pendingJumpToMessage: string | null;
  channelScrollStates: ReadonlyMap<string, ChannelScrollState>;
  initialScrollDoneChannels: ReadonlySet<string>;
  isMobileDrawerOpen: boolean;
  isMobileActionsOpen: boolean;
  showDiscoveryModal: boolean;
  showAddServerModal: boolean;
  /**
   * The path from before the first settings page, or null when settings were not opened from
   * elsewhere or have been closed.
   */
  settingsReturnTo: string | null;
  createChannelModal: CreateChannelModal;
  editChannelModal: EditChannelModal;
  reportModal: ReportModal;
  messageRequestModal: MessageRequestModal;
  selfRoleSelectorModal: SelfRoleSelectorModal;
  /**
   * This and the next two slots hold one request each: a new request replaces the one before it,
   * and the handler empties the slot with the matching clear action.
   */
  groupDmRequest: GroupDmAction | null;
  folderSettingsRequest: FolderSettingsRequest | null;
  mediaRequest: MediaRequest | null;
  theme: Theme;

  setLoadingStatus(status: string): void;
  setReady(): void;
  setDisconnected(status?: string): void;
  setConnectionState(state: ConnectionState): void;
  setSuppressConnectionBanner(suppress: boolean): void;

  toggleMemberList(channelId?: string): void;
  setShowMemberList(show: boolean, channelId?: string): void;
  setActiveRightPanel(panel: RightPanel, channelId?: string): void;
  getChannelSidebarState(channelId: string): ChannelSidebarState;

  setSearchQuery(query?: string | null): void;
  setSearchResults(results: Message[]): void;
  setPinnedMessages(messages: Message[]): void;
  addBookmarkedMessageId(messageId: string): void;
  removeBookmarkedMessageId(messageId: string): void;
  setBookmarkedMessageIds(messageIds: readonly string[]): void;
  isMessageBookmarked(messageId: string): boolean;

  showContextMenu(type: string, x: number, y: number, data: unknown): void;
  closeContextMenu(): void;
  showUserProfile(userId: string, x: number, y: number, guildId?: string | null): void;
  closeProfilePopup(): void;
  showEmojiPicker(x: number, y: number, onSelect: EmojiSelectHandler, targetMessageId?: string | null): void;
  closeEmojiPicker(): void;
  openLightbox(images: LightboxImage[], initialIndex?: number): void;
  closeLightbox(): void;

  setReplyingTo(message: Message | null): void;
  clearReply(): void;
  setPendingMention(mention: string | null): void;
  consumePendingMention(): string | null;
  setPendingJumpToMessage(messageId: string | null): void;
  consumePendingJumpToMessage(): string | null;

  toggleMobileDrawer(): void;
  setMobileDrawerOpen(open: boolean): void;
  toggleMobileActions(): void;
  setMobileActionsOpen(open: boolean): void;

  openDiscoveryModal(): void;
  closeDiscoveryModal(): void;
  openAddServerModal(): void;
  closeAddServerModal(): void;
  openCreateChannel(guildId: string, parentId?: string | null, defaultType?: ChannelType, groupId?: string | null): void;
  closeCreateChannel(): void;
  openEditChannel(channelId: string, guildId: string, initialTab?: string): void;
  closeEditChannel(): void;
  openReport(targetType: ReportTargetType, targetId: string, targetLabel?: string): void;
  closeReport(): void;
  openMessageRequest(recipientId: string, recipientLabel?: string, reason?: string): void;
  closeMessageRequest(): void;
  openSelfRoleSelector(guildId: string, targetUserId?: string, adminMode?: boolean): void;
  closeSelfRoleSelector(): void;

  requestGroupDmAction(action: GroupDmAction): void;
  clearGroupDmRequest(): void;
  requestFolderSettings(folderId: string, x: number, y: number): void;
  clearFolderSettingsRequest(): void;
  requestMediaAction(request: MediaRequest): void;
  clearMediaRequest(): void;

  openUserSettings(section?: string): void;
  closeUserSettings(): void;
  openServerSettings(guildId: string, section?: string, memberId?: string): void;
  closeServerSettings(): void;

  setTheme(theme: Theme, sync?: boolean): void;
  loadThemeFromServer(): Promise<void>;

  getChannelScrollState(channelId: string): ChannelScrollState | undefined;
  setChannelScrollState(channelId: string, state: ChannelScrollState): void;
  isChannelInitialScrollDone(channelId: string): boolean;
  markChannelInitialScrollDone(channelId: string): void;

  clear(): void;
}

// Storage may be missing, turned off or full; none of that may break the chrome.
function readStorage(key: string): string | null {
  try {
    // The optional call covers a platform without localStorage, the catch one where touching it
    // throws. Both look like an absent key to the callers.
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeStorage(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // ignored: the choice still holds for this page
  }
}

/**
 * Absent and unreadable text both give undefined, which the shape checks of the callers reject
 * like any other wrong value.
 */
function parseJson(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also says "object" for null and for arrays, hence the two extra checks.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The saved global choice, used only when both fields are valid. */
export function parseSidebarState(raw: string | null): { showMemberList: boolean; activeRightPanel: RightPanel } {
  const saved = parseJson(raw);
  // All or nothing: with showMemberList true and an unknown panel, the true is dropped too and the
  // defaults apply.
  if (isRecord(saved) && typeof saved.showMemberList === "boolean" && isRightPanel(saved.activeRightPanel)) {
    // Copies the two fields by name, so other keys in the saved record do not reach the state.
    return { showMemberList: saved.showMemberList, activeRightPanel: saved.activeRightPanel };
  }
  return { showMemberList: false, activeRightPanel: RightPanel.None };
}

/** The saved per-channel pairs that are well formed, in stored order. */
export function parseChannelSidebarStates(raw: string | null): Map<string, ChannelSidebarState> {
  const states = new Map<string, ChannelSidebarState>();
  const saved = parseJson(raw);
  if (!Array.isArray(saved)) return states;
  for (const pair of saved as unknown[]) {
    // A bad entry is skipped and the loop goes on, so one of them doesn't cost the other channels
    // their state.
    if (!Array.isArray(pair) || typeof pair[0] !== "string") continue;
    const state: unknown = pair[1];
    if (isRecord(state) && typeof state.showMembers === "boolean" && isRightPanel(state.activePanel)) {
      // If an id is saved twice, the later value wins but keeps the place of the first.
      states.set(pair[0], { activePanel: state.activePanel, showMembers: state.showMembers });
    }
  }
  return states;
}

/**
 * The pairs to save: the last 50 in the map's insertion order. An update keeps a channel's
 * place, so these are the channels first remembered most recently.
 */
export function channelSidebarStatesToSave(
  states: ReadonlyMap<string, ChannelSidebarState>,
): [string, ChannelSidebarState][] {
  // With 60 channels this gives positions 10 to 59; with 50 or fewer it gives all of them.
  return [...states].slice(-MAX_SAVED_CHANNEL_SIDEBAR_STATES);
}

function setDocumentTheme(theme: Theme): void {
  // Without a DOM there is no document, and the store can still be loaded and used there.
  if (typeof document !== "undefined") document.documentElement.setAttribute("data-theme", theme);
}

/**
 * Starting values for the overlay slots. The close actions spread the current slot into a new
 * object and so leave these constants as they are.
 */
const closedContextMenu: ContextMenuSlot = { show: false, x: 0, y: 0, type: null, data: null };
const closedProfilePopup: ProfilePopupSlot = { show: false, x: 0, y: 0, userId: null, guildId: null };
const closedEmojiPicker: EmojiPickerSlot = { show: false, x: 0, y: 0, targetMessageId: null, onSelect: null };
const closedLightbox: LightboxSlot = { show: false, images: [], initialIndex: 0 };

/**
 * Read once, when the module loads. A later change to storage from elsewhere does not reach this
 * store.
 */
const savedSidebar = parseSidebarState(readStorage(SIDEBAR_STATE_KEY));

export const useUIStore = create<UIState>()((set, get) => {
  /** Saves the global choice, and with a channel id remembers the current pair for that channel. */
  const rememberSidebar = (channelId: string | undefined): void => {
    // Reads the state, so callers have to set their change first; called earlier, it would save
    // the old pair.
    const { showMemberList, activeRightPanel } = get();
    if (channelId !== undefined) {
      // The copy keeps insertion order, and setting a known id does not move it. The cut to the
      // last 50 relies on both.
      const states = new Map(get().channelSidebarStates);
      states.set(channelId, { activePanel: activeRightPanel, showMembers: showMemberList });
      set({ channelSidebarStates: states });
      writeStorage(CHANNEL_SIDEBAR_STATES_KEY, JSON.stringify(channelSidebarStatesToSave(states)));
    }
    // Written with or without a channel id, so the next page starts from the latest choice made
    // anywhere.
    writeStorage(SIDEBAR_STATE_KEY, JSON.stringify({ showMemberList, activeRightPanel }));
  };

  const openSettings = (target: string): void => {
    const navigation = settingsNavigation;
    // Without a registered router the action ends here, before a way back is remembered for a
    // navigation that won't happen.
    if (!navigation) return;
    const current = navigation.currentPath();
    // Moving from one settings page to another keeps the way back from before the first.
    if (!navigation.isSettingsPath(current)) set({ settingsReturnTo: current });
    navigation.navigate(target);
  };

  // Serves both close actions, so closing either kind of settings leads back to the one remembered
  // path.
  const closeSettings = (): void => {
    // Read before the reset below; the other way round, each close would end at the default path.
    const target = get().settingsReturnTo ?? DEFAULT_SETTINGS_RETURN_PATH;
    set({ settingsReturnTo: null });
    settingsNavigation?.navigate(target);
  };

  return {
    isReady: false,
    loadingStatus: INITIAL_LOADING_STATUS,
    connectionState: "offline",
    suppressConnectionBanner: false,
    showMemberList: savedSidebar.showMemberList,
    activeRightPanel: savedSidebar.activeRightPanel,
    channelSidebarStates: parseChannelSidebarStates(readStorage(CHANNEL_SIDEBAR_STATES_KEY)),
    searchQuery: null,
    searchResults: [],
    pinnedMessages: [],
    bookmarkedMessageIds: new Set<string>(),
    contextMenu: closedContextMenu,
    profilePopup: closedProfilePopup,
    emojiPicker: closedEmojiPicker,
    lightbox: closedLightbox,
    replyingToMessage: null,
    pendingMention: null,
    pendingJumpToMessage: null,
    channelScrollStates: new Map<string, ChannelScrollState>(),
    initialScrollDoneChannels: new Set<string>(),
    isMobileDrawerOpen: false,
    isMobileActionsOpen: false,
    showDiscoveryModal: false,
    showAddServerModal: false,
    settingsReturnTo: null,
    createChannelModal: { show: false, guildId: null },
    editChannelModal: { show: false, channelId: null, guildId: null },
    reportModal: { show: false, targetType: null, targetId: null },
    messageRequestModal: { show: false, recipientId: null },
    selfRoleSelectorModal: { show: false, guildId: null },
    groupDmRequest: null,
    folderSettingsRequest: null,
    mediaRequest: null,
    theme: DEFAULT_THEME,

    setLoadingStatus: (status) => set({ loadingStatus: status }),
    setReady: () => set({ isReady: true, loadingStatus: "" }),
    // Only a missing status gets the default text; an empty string is kept as given.
    setDisconnected: (status) => set({ isReady: false, loadingStatus: status ?? DEFAULT_DISCONNECTED_STATUS }),
    // Suppression set while offline or reconnecting lasts until the connection is back, so a later
    // loss can show the banner again.
    setConnectionState: (state) =>
      set(state === "connected" ? { connectionState: state, suppressConnectionBanner: false } : { connectionState: state }),
    setSuppressConnectionBanner: (suppress) => set({ suppressConnectionBanner: suppress }),

    toggleMemberList: (channelId) => {
      set((s) => ({ showMemberList: !s.showMemberList }));
      rememberSidebar(channelId);
    },
    setShowMemberList: (show, channelId) => {
      set({ showMemberList: show });
      rememberSidebar(channelId);
    },
    setActiveRightPanel: (panel, channelId) => {
      // Other panels leave the member list flag alone: going from members to search gives search
      // with showMemberList still true.
      set(panel === RightPanel.Members ? { activeRightPanel: panel, showMemberList: true } : { activeRightPanel: panel });
      rememberSidebar(channelId);
    },
    // For a channel without an entry each call builds a new object, so compare its fields and not
    // the reference. Nothing is added to the map by asking.
    getChannelSidebarState: (channelId) =>
      get().channelSidebarStates.get(channelId) ?? { activePanel: RightPanel.None, showMembers: false },

    // A missing query becomes null, while "" stays "", and both drop the results. A new non-empty
    // query leaves the earlier results in place until setSearchResults replaces them.
    setSearchQuery: (query) => set(query ? { searchQuery: query } : { searchQuery: query ?? null, searchResults: [] }),
    setSearchResults: (results) => set({ searchResults: results }),
    setPinnedMessages: (messages) => set({ pinnedMessages: messages }),
    addBookmarkedMessageId: (messageId) =>
      set((s) => ({ bookmarkedMessageIds: new Set(s.bookmarkedMessageIds).add(messageId) })),
    removeBookmarkedMessageId: (messageId) => {
      // Leaves early for an unknown id, so no new set is made and no subscriber is notified.
      if (!get().bookmarkedMessageIds.has(messageId)) return;
      set((s) => {
        const ids = new Set(s.bookmarkedMessageIds);
        ids.delete(messageId);
        return { bookmarkedMessageIds: ids };
      });
    },
    setBookmarkedMessageIds: (messageIds) => set({ bookmarkedMessageIds: new Set(messageIds) }),
    isMessageBookmarked: (messageId) => get().bookmarkedMessageIds.has(messageId),

    showContextMenu: (type, x, y, data) => set({ contextMenu: { show: true, x, y, type, data } }),
    closeContextMenu: () => set((s) => ({ contextMenu: { ...s.contextMenu, show: false } })),
    // A left-out guild is stored as null, so a guild from an earlier popup does not carry over.
    showUserProfile: (userId, x, y, guildId) =>
      set({ profilePopup: { show: true, x, y, userId, guildId: guildId ?? null } }),
    closeProfilePopup: () => set((s) => ({ profilePopup: { ...s.profilePopup, show: false } })),
    showEmojiPicker: (x, y, onSelect, targetMessageId) =>
      set({ emojiPicker: { show: true, x, y, onSelect, targetMessageId: targetMessageId ?? null } }),
    // The callback belongs to whoever opened the picker, so it is dropped on closing and cannot
    // receive a pick afterwards.
    closeEmojiPicker: () => set((s) => ({ emojiPicker: { ...s.emojiPicker, show: false, onSelect: null } })),
    openLightbox: (images, initialIndex = 0) => set({ lightbox: { show: true, images, initialIndex } }),
    closeLightbox: () => set((s) => ({ lightbox: { ...s.lightbox, show: false } })),

    setReplyingTo: (message) => set({ replyingToMessage: message }),
    clearReply: () => set({ replyingToMessage: null }),
    setPendingMention: (mention) => set({ pendingMention: mention }),
    consumePendingMention: () => {
      const mention = get().pendingMention;
      // Sets only when there was something to take, so asking an empty slot does not notify
      // subscribers.
      if (mention !== null) set({ pendingMention: null });
      return mention;
    },
    setPendingJumpToMessage: (messageId) => set({ pendingJumpToMessage: messageId }),
    consumePendingJumpToMessage: () => {
      const messageId = get().pendingJumpToMessage;
      if (messageId !== null) set({ pendingJumpToMessage: null });
      return messageId;
    },

    toggleMobileDrawer: () => set((s) => ({ isMobileDrawerOpen: !s.isMobileDrawerOpen })),
    setMobileDrawerOpen: (open) => set({ isMobileDrawerOpen: open }),
    toggleMobileActions: () => set((s) => ({ isMobileActionsOpen: !s.isMobileActionsOpen })),
    setMobileActionsOpen: (open) => set({ isMobileActionsOpen: open }),

    // Closing sets only `show`, so a closing dialog can still read what it was opened with.
    openDiscoveryModal: () => set({ showDiscoveryModal: true }),
    closeDiscoveryModal: () => set({ showDiscoveryModal: false }),
    openAddServerModal: () => set({ showAddServerModal: true }),
    closeAddServerModal: () => set({ showAddServerModal: false }),
    // Writes the whole slot. Optional arguments that are left out become undefined and replace
    // what the last opening put there; the other open actions below work the same way.
    openCreateChannel: (guildId, parentId, defaultType, groupId) =>
      set({ createChannelModal: { show: true, guildId, parentId, defaultType, groupId } }),
    closeCreateChannel: () => set((s) => ({ createChannelModal: { ...s.createChannelModal, show: false } })),
    openEditChannel: (channelId, guildId, initialTab) =>
      set({ editChannelModal: { show: true, channelId, guildId, initialTab } }),
    closeEditChannel: () => set((s) => ({ editChannelModal: { ...s.editChannelModal, show: false } })),
    openReport: (targetType, targetId, targetLabel) =>
      set({ reportModal: { show: true, targetType, targetId, targetLabel } }),
    closeReport: () => set((s) => ({ reportModal: { ...s.reportModal, show: false } })),
    openMessageRequest: (recipientId, recipientLabel, reason) =>
      set({ messageRequestModal: { show: true, recipientId, recipientLabel, reason } }),
    closeMessageRequest: () => set((s) => ({ messageRequestModal: { ...s.messageRequestModal, show: false } })),
    openSelfRoleSelector: (guildId, targetUserId, adminMode) =>
      set({ selfRoleSelectorModal: { show: true, guildId, targetUserId, adminMode } }),
    closeSelfRoleSelector: () => set((s) => ({ selfRoleSelectorModal: { ...s.selfRoleSelectorModal, show: false } })),

    requestGroupDmAction: (action) => set({ groupDmRequest: action }),
    clearGroupDmRequest: () => set({ groupDmRequest: null }),
    requestFolderSettings: (folderId, x, y) => set({ folderSettingsRequest: { folderId, x, y } }),
    clearFolderSettingsRequest: () => set({ folderSettingsRequest: null }),
    requestMediaAction: (request) => set({ mediaRequest: request }),
    clearMediaRequest: () => set({ mediaRequest: null }),

    openUserSettings: (section) => openSettings(buildUserSettingsPath(section)),
    closeUserSettings: closeSettings,
    openServerSettings: (guildId, section, memberId) => openSettings(buildServerSettingsPath(guildId, section, memberId)),
    closeServerSettings: closeSettings,

    // The state, the page and storage change at once, before any request, so the theme doesn't
    // wait for the server. If the upload fails, the error is logged and the local choice stays.
    // Callers pass false for sync when the theme did not come from the user just now.
    setTheme: (theme, sync = true) => {
      set({ theme });
      setDocumentTheme(theme);
      writeStorage(THEME_STORAGE_KEY, theme);
      if (!sync) return;
      // Not awaited: two quick changes go out in call order and the server keeps the last to arrive.
      void usersApi.updateSettings({ theme }).catch((error: unknown) => {
        console.error("[UIStore] Failed to sync theme to server:", error);
      });
    },
    loadThemeFromServer: async () => {
      try {
        const settings = await usersApi.getSettings();
        // Checked as unknown data: an answer that is not an object, has no theme or names an
        // unknown one leaves the current theme in place.
        const theme = isRecord(settings) ? settings.theme : undefined;
        // Passing false keeps the server's own value from being sent back to it.
        if (isTheme(theme)) get().setTheme(theme, false);
      } catch (error) {
        // A failed load ends here, so a caller may await the action without handling a rejection.
        console.error("[UIStore] Failed to load theme from server:", error);
      }
    },

    getChannelScrollState: (channelId) => get().channelScrollStates.get(channelId),
    setChannelScrollState: (channelId, state) =>
      set((s) => ({ channelScrollStates: new Map(s.channelScrollStates).set(channelId, state) })),
    isChannelInitialScrollDone: (channelId) => get().initialScrollDoneChannels.has(channelId),
    markChannelInitialScrollDone: (channelId) => {
      // A repeated mark changes nothing and notifies nobody. No action takes a mark away, clear()
      // included, so it lasts as long as the page.
      if (get().initialScrollDoneChannels.has(channelId)) return;
      set((s) => ({ initialScrollDoneChannels: new Set(s.initialScrollDoneChannels).add(channelId) }));
    },

    // set merges, so a field not named here keeps its value: panels, dialogs, bookmarks, scroll
    // memory and theme. The named ones go back to their starting values and must be kept in step
    // with them. Storage is not touched.
    clear: () =>
      set({
        isReady: false,
        loadingStatus: INITIAL_LOADING_STATUS,
        connectionState: "offline",
        suppressConnectionBanner: false,
        searchQuery: null,
        searchResults: [],
        pinnedMessages: [],
        replyingToMessage: null,
        pendingMention: null,
        pendingJumpToMessage: null,
      }),
  };
});

// The saved theme goes on the page before anything draws; the user's synced settings may change it later.
(function applySavedTheme(): void {
  // Runs after the store has been created, because the branch for a saved theme calls one of its
  // actions.
  const saved = readStorage(THEME_STORAGE_KEY);
  if (isTheme(saved)) {
    setDocumentTheme(saved);
    // Brings the saved theme into the state, which starts from the default. With false, loading a
    // page sends no request.
    useUIStore.getState().setTheme(saved, false);
  } else {
    // The state holds the default already, so only the page needs it. Nothing is written, and an
    // unknown saved name stays in storage until a theme is set.
    setDocumentTheme(DEFAULT_THEME);
  }
})();
