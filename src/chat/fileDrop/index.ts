export { useFileDrop } from "./useFileDrop";
export type { FileDropDragProps, UseFileDropOptions, UseFileDropResult } from "./useFileDrop";
export { DEFAULT_MAX_FILES, DEFAULT_MAX_SIZE, checkDroppedFile, matchesAccept, sortDroppedFiles } from "./fileDropRules";
