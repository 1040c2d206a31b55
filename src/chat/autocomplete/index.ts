/** The composer's autocomplete lists for "@", "#" and ":". */
export { useComposerAutocomplete } from "./useComposerAutocomplete";
export type { AutocompleteOptions, ComposerAutocomplete, ListKind } from "./useComposerAutocomplete";
export { MentionList, ChannelList, EmojiList } from "./AutocompleteLists";
export * from "./triggers";
export * from "./entries";
export * from "./insertion";
