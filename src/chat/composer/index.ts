/** The composer's rich editor, its document model and the Markdown toolbar. */
export { ComposerEditor, EDITOR_MAX_HEIGHT } from "./ComposerEditor";
export type { ComposerEditorHandle, ComposerEditorProps } from "./ComposerEditor";
export { MarkdownToolbar, MARKDOWN_TOOLBAR_GROUPS, TOOLBAR_COLLAPSE_BREAKPOINTS } from "./MarkdownToolbar";
export type { MarkdownToolbarProps } from "./MarkdownToolbar";
export { createEditorContext, resolveMentionLabel } from "./editorContext";
export type { EditorScope } from "./editorContext";
export * from "./editorDom";
export * from "./editorDocument";
export * from "./textFormat";
