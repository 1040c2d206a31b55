// A change of the message store that the chat list may draw at the next frame rather than at
// once. A send adds its pending copy this way: the copy is in the store before anything is
// encrypted, and the encryption and the request run first, in the same turn, while the list
// draws the row at the start of the frame that would have shown it anyway.
//
//   drawAtNextFrame(() => store.addMessage(copy));
//   drawIsDeferred()            -> true while such a change runs (for the list's subscription)
//   beforeNextPaint(run)        -> runs `run` once; returns a cancel

let depth = 0;

export function drawAtNextFrame(change: () => void): void {
  depth += 1;
  try {
    change();
  } finally {
    depth -= 1;
  }
}

export function drawIsDeferred(): boolean {
  return depth > 0;
}

/**
 * Runs `run` once, in the next animation frame or the next task, whichever comes first: after
 * input the browser draws a frame before other tasks, and a hidden page draws no frames at all.
 */
export function beforeNextPaint(run: () => void): () => void {
  let done = false;
  const channel = new MessageChannel();
  const stop = (): void => {
    done = true;
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
  const fire = (): void => {
    if (done) return;
    stop();
    run();
  };
  const frame = requestAnimationFrame(fire);
  channel.port1.onmessage = fire;
  channel.port2.postMessage(null);
  return stop;
}
