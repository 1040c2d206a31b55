// A short soft tone when an update is offered.

export function playUpdateChime(): void {
  try {
    const context = new AudioContext();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = "sine";
    oscillator.frequency.value = 800;
    oscillator.connect(gain);
    gain.connect(context.destination);
    const now = context.currentTime;
    gain.gain.setValueAtTime(0.1, now);
    gain.gain.exponentialRampToValueAtTime(0.01, now + 0.3);
    // Each chime has a context of its own; it is let go once the tone has ended.
    oscillator.onended = () => void context.close().catch(() => undefined);
    oscillator.start(now);
    oscillator.stop(now + 0.3);
  } catch (error) {
    console.warn("[Update] Could not play notification sound:", error);
  }
}
