// Dialogs whose code arrives in a chunk of its own open on page-wide events. An event dispatched
// before its dialog has mounted a listener (a click while the chunk is still loading) would be lost;
// the layout holds the latest one of each name and hands it to the first listener that comes.

const held = new Map<string, Event>();
const listeners = new Map<string, number>();

/** Keeps the latest of each named event nobody listens for yet; the returned function stops. */
export function holdEarlyEvents(names: readonly string[]): () => void {
  const keep = (event: Event) => {
    if (!listeners.get(event.type)) held.set(event.type, event);
  };
  for (const name of names) window.addEventListener(name, keep);
  return () => {
    for (const name of names) {
      window.removeEventListener(name, keep);
      held.delete(name);
    }
  };
}

/** Listens for `name`, hearing first the one that came before any listener did. */
export function listenWithEarly(name: string, onEvent: (event: Event) => void): () => void {
  listeners.set(name, (listeners.get(name) ?? 0) + 1);
  window.addEventListener(name, onEvent);
  const early = held.get(name);
  held.delete(name);
  if (early) onEvent(early);
  return () => {
    listeners.set(name, (listeners.get(name) ?? 1) - 1);
    window.removeEventListener(name, onEvent);
  };
}
