// Keeps a live-audio context running: browsers start contexts suspended until a user gesture, and
// a suspended context is silent. The watcher resumes it as soon as it can and warns once.

interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void): void;
}

const GESTURES = ["click", "keydown"] as const;

/** Returns the disposer; labels in use are "input", "output" and "mic-test". */
export function ensureAudioContextRunning(
  context: BaseAudioContext,
  label: string,
  target: GestureTarget | undefined = typeof document === "undefined" ? undefined : document,
): () => void {
  let listening = false;
  let warned = false;
  let disposed = false;

  const resume = (): void => {
    const running = context as AudioContext;
    if (typeof running.resume === "function") void running.resume().catch(() => undefined);
  };
  const stopListening = (): void => {
    if (!listening) return;
    listening = false;
    for (const type of GESTURES) target?.removeEventListener(type, onGesture);
  };
  const onGesture = (): void => {
    stopListening();
    if (!disposed && context.state === "suspended") resume();
  };
  const startListening = (): void => {
    if (listening || disposed) return;
    listening = true;
    for (const type of GESTURES) target?.addEventListener(type, onGesture);
    if (!warned) {
      warned = true;
      console.warn("[LiveKitVoice] " + label + " AudioContext is suspended — audio is SILENT until it resumes. Waiting for a user gesture.");
    }
  };
  const check = (): void => {
    if (disposed) return;
    if (context.state !== "suspended") {
      stopListening();
      return;
    }
    startListening();
    resume();
  };

  context.addEventListener("statechange", check);
  check();
  return () => {
    disposed = true;
    stopListening();
    context.removeEventListener("statechange", check);
  };
}
