// Timers of the gateway behind one small interface, so the reconnect schedule can be driven
// step by step without faking the clock under live sockets.

export interface GatewayTimer {
  cancel(): void;
}

export interface GatewayScheduler {
  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): GatewayTimer;
  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): GatewayTimer;
  /** Milliseconds since 1970. */
  now(): number;
}

export const defaultScheduler: GatewayScheduler = {
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(handle) };
  },
  every(ms, fn) {
    const handle = setInterval(fn, ms);
    return { cancel: () => clearInterval(handle) };
  },
  now: () => Date.now(),
};
