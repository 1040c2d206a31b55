// What the page is doing to draw itself, measured on the spot and written as a plain-text report
// for a support request. Nothing here leaves the device.

export interface RenderSnapshot {
  windowSize: string;
  scaling: string;
  /**
   * Window size times the device pixel ratio, rounded, so it is in device pixels while windowSize
   * is in CSS pixels.
   */
  rendered: string;
  /**
   * Handed in by the caller, not measured here; 0 makes the report leave the refresh part out.
   */
  refreshHz: number;
  /**
   * Counts all running animations, so it can be larger than the length of topAnimations, which
   * stops at four.
   */
  animations: number;
  topAnimations: string[];
  animatedImages: number;
  videosPlaying: number;
  elements: number;
  /**
   * Null when the browser offers no usable heap figure, which the report words as "unavailable".
   */
  memoryMb: number | null;
  gpu: string;
}

export const NO_WEBGL = "no WebGL (software rendering)";
export const MEMORY_LABEL = "JS Heap";
/**
 * The longest label, "Animations", has 10 characters, which leaves four spaces before its value. A
 * label of 14 or more would run straight into the value, since padEnd neither cuts nor adds a gap.
 */
const LABEL_WIDTH = 14;
const TOP_ANIMATIONS = 4;
const MIB = 1024 * 1024;

/** The GPU's name as the graphics interface reports it, through a context released at once. */
export function probeGpuRenderer(doc: Document = document): string {
  // Three outcomes stay apart: no context at all gives NO_WEBGL, an empty or non-text name gives
  // "unknown", and anything thrown on the way gives "unavailable".
  try {
    const canvas = doc.createElement("canvas");
    const gl = (canvas.getContext("webgl") ?? canvas.getContext("experimental-webgl")) as WebGLRenderingContext | null;
    if (!gl) return NO_WEBGL;
    const info = gl.getExtension("WEBGL_debug_renderer_info");
    // The plain RENDERER value may be a generic name, so the debug extension's value is preferred
    // where the extension exists.
    const name: unknown = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
    // This must come after the name is read, because a lost context answers getParameter with
    // null. Browsers limit the number of live contexts, so this one is not left to garbage
    // collection.
    gl.getExtension("WEBGL_lose_context")?.loseContext();
    return typeof name === "string" && name !== "" ? name : "unknown";
  } catch {
    return "unavailable";
  }
}

/**
 * Judged by the address alone, without looking into the image. The pattern has no g flag, so
 * test() keeps no position between calls and the constant can be shared.
 */
const ANIMATED_IMAGE = /\.(gif|webp|apng)(\?.*)?$/i;

export function isAnimatedImageSource(source: string): boolean {
  return ANIMATED_IMAGE.test(source);
}

function animationName(animation: Animation): string {
  // Only CSS animations carry animationName and only CSS transitions carry transitionProperty, so
  // both are read as unknown and checked. An animation started by script falls through to its id,
  // then to the word "animation".
  const css = animation as Animation & { animationName?: unknown; transitionProperty?: unknown };
  if (typeof css.animationName === "string" && css.animationName !== "") return css.animationName;
  if (typeof css.transitionProperty === "string" && css.transitionProperty !== "") return css.transitionProperty;
  return animation.id !== "" ? animation.id : "animation";
}

function animationTarget(animation: Animation): Element | null {
  const effect = animation.effect;
  // An animation may have no effect, and an effect may have no target element; both cases end as
  // null, which later gives an area of 0 and no class name.
  return effect && "target" in effect ? ((effect as KeyframeEffect).target ?? null) : null;
}

export interface AnimationArea {
  name: string;
  className: string | undefined;
  area: number;
}

/**
 * The name "spin" with class "loader" and area 1234567 becomes "spin (.loader) 1,234,567px²" in
 * en-US. An area of 0 is left out, which also covers animations without a target.
 */
export function animationLabel({ name, className, area }: AnimationArea, locales?: string): string {
  let label = name;
  if (className) label += ` (.${className})`;
  if (area !== 0) label += ` ${area.toLocaleString(locales)}px²`;
  return label;
}

/** The largest animated areas first, at most four. */
export function topAnimationLabels(areas: readonly AnimationArea[], locales?: string): string[] {
  // Sorting works in place, so a copy is sorted and the caller's list keeps its order.
  return [...areas]
    .sort((a, b) => b.area - a.area)
    .slice(0, TOP_ANIMATIONS)
    .map((entry) => animationLabel(entry, locales));
}

function heapMb(perf: Performance | undefined): number | null {
  // performance.memory is not standard and missing from the DOM types, so it is read by name and
  // each step is checked before use.
  const memory: unknown = perf ? Reflect.get(perf, "memory") : undefined;
  const used: unknown = typeof memory === "object" && memory !== null ? Reflect.get(memory, "usedJSHeapSize") : undefined;
  return typeof used === "number" && Number.isFinite(used) ? Math.round(used / MIB) : null;
}

export function collectRenderSnapshot(refreshHz: number, gpu: string, win: Window = window): RenderSnapshot {
  const doc = win.document;
  const ratio = win.devicePixelRatio || 1;
  const width = win.innerWidth;
  const height = win.innerHeight;
  // Paused and finished animations are left out. Where the document has no getAnimations, the
  // count is simply 0.
  const running = typeof doc.getAnimations === "function" ? doc.getAnimations().filter((a) => a.playState === "running") : [];
  const areas: AnimationArea[] = running.map((animation) => {
    const target = animationTarget(animation);
    const box = target?.getBoundingClientRect();
    return {
      name: animationName(animation),
      className: target?.classList[0],
      area: box ? Math.round(box.width * box.height) : 0,
    };
  });
  // currentSrc is the candidate the browser picked, for instance from srcset; it is empty until
  // one is chosen, and then src is used.
  const images = Array.from(doc.querySelectorAll("img")).filter((img) => isAnimatedImageSource(img.currentSrc || img.src));
  const videos = Array.from(doc.querySelectorAll("video")).filter((video) => !video.paused);
  return {
    windowSize: `${width} x ${height}`,
    scaling: `${Math.round(ratio * 100)}%`,
    rendered: `${Math.round(width * ratio)} x ${Math.round(height * ratio)}`,
    refreshHz,
    animations: running.length,
    topAnimations: topAnimationLabels(areas),
    animatedImages: images.length,
    videosPlaying: videos.length,
    elements: doc.getElementsByTagName("*").length,
    memoryMb: heapMb(win.performance),
    gpu,
  };
}

function line(label: string, rest: string): string {
  return `${label.padEnd(LABEL_WIDTH)}${rest}`;
}

/**
 * The locale affects only the element count here, because the animation labels were already
 * formatted when the snapshot was taken. The order of the rows is fixed, and the tests find rows
 * by index.
 */
export function formatRenderReport(snapshot: RenderSnapshot, locales?: string): string {
  const lines = [
    line("Window", `${snapshot.windowSize}  at ${snapshot.scaling} scaling`),
    line("Rendering", `${snapshot.rendered} pixels${snapshot.refreshHz !== 0 ? ` @ ${snapshot.refreshHz} Hz` : ""}`),
    line("GPU", snapshot.gpu),
    line("Animations", `${snapshot.animations} running`),
    ...snapshot.topAnimations.map((label, index) => `  ${index === 0 ? "largest" : "       "}     ${label}`),
    line("Media", `${snapshot.animatedImages} animated image(s), ${snapshot.videosPlaying} video(s) playing`),
    line("Elements", snapshot.elements.toLocaleString(locales)),
    line(MEMORY_LABEL, snapshot.memoryMb === null ? "unavailable" : `${snapshot.memoryMb} MB`),
  ];
  return lines.join("\n");
}
