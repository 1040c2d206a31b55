// Where the guild voice card sits: its first place, the clamp while dragged, the snap on release.

export const PIP_WIDTH = 320;
export const PIP_HEIGHT = 200;
export const PIP_MARGIN = 16;
/** The first place stands this much higher than the margin alone. */
export const PIP_FIRST_LIFT = 40;

export interface Point {
  x: number;
  y: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

export function firstPipPosition(win: WindowSize): Point {
  return { x: win.width - PIP_WIDTH - PIP_MARGIN, y: win.height - PIP_HEIGHT - PIP_MARGIN - PIP_FIRST_LIFT };
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/** The card under the pointer, never closer than the margin to an edge. */
export function draggedPipPosition(pointer: Point, grab: Point, win: WindowSize): Point {
  return {
    x: clamp(pointer.x - grab.x, PIP_MARGIN, win.width - PIP_WIDTH - PIP_MARGIN),
    y: clamp(pointer.y - grab.y, PIP_MARGIN, win.height - PIP_HEIGHT - PIP_MARGIN),
  };
}

/** To the nearer side; a centre exactly on the middle goes right. */
export function snappedPipPosition(at: Point, win: WindowSize): Point {
  const left = at.x + PIP_WIDTH / 2 < win.width / 2;
  return { x: left ? PIP_MARGIN : win.width - PIP_WIDTH - PIP_MARGIN, y: at.y };
}

/** The stream the card shows: a remote share, else a remote participant, else the own share. */
export function primaryPipStream(
  remoteScreenShares: ReadonlyMap<string, MediaStream>,
  remoteStreams: ReadonlyMap<string, MediaStream>,
  ownShare: MediaStream | null,
  isStreaming: boolean,
): MediaStream | null {
  const [share] = remoteScreenShares.values();
  if (share) return share;
  const [camera] = remoteStreams.values();
  if (camera) return camera;
  return isStreaming ? ownShare : null;
}
