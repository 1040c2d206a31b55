// A bare SignalR JSON hub client over `ws`, for tests that want to see the wire as the server writes it.

import WebSocket from "ws";

export type HubRecord = Record<string, unknown>;

export class HubProbe {
  private readonly records: HubRecord[] = [];
  private waiters: (() => void)[] = [];
  private buffer = "";
  private ended = false;
  /** The close code, once the socket has closed. */
  readonly closed: Promise<number>;

  constructor(readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => {
      this.buffer += data.toString("utf8");
      const parts = this.buffer.split("\u001e");
      this.buffer = parts.pop() ?? "";
      for (const p of parts) {
        const record: unknown = JSON.parse(p);
        if (typeof record === "object" && record !== null) this.records.push(record as HubRecord);
      }
      this.wake();
    });
    this.closed = new Promise((resolve) =>
      socket.once("close", (code: number) => {
        this.ended = true;
        this.wake();
        resolve(code);
      }),
    );
  }

  /** Opens the socket; fails with "status N" when the upgrade is refused. */
  static open(url: string): Promise<HubProbe> {
    const socket = new WebSocket(url);
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(new HubProbe(socket)));
      socket.once("unexpected-response", (_req, res) => {
        reject(new Error(`status ${String(res.statusCode)}`));
        res.resume();
        socket.terminate();
      });
      socket.once("error", reject);
    });
  }

  /** Opens the socket and completes the JSON protocol handshake. */
  static async connect(url: string): Promise<HubProbe> {
    const probe = await HubProbe.open(url);
    probe.send({ protocol: "json", version: 1 });
    const answer = await probe.take(() => true);
    if (Object.keys(answer).length > 0) throw new Error(`handshake refused: ${JSON.stringify(answer)}`);
    return probe;
  }

  send(message: unknown): void {
    this.socket.send(JSON.stringify(message) + "\u001e");
  }

  /** A received record that passes `test`, left in place. */
  peek(test: (record: HubRecord) => boolean): HubRecord | undefined {
    return this.records.find(test);
  }

  /** Waits for the first received record that passes `test` and removes it; fails once the socket has closed without one. */
  async take(test: (record: HubRecord) => boolean): Promise<HubRecord> {
    for (;;) {
      const i = this.records.findIndex(test);
      if (i >= 0) return this.records.splice(i, 1)[0] as HubRecord;
      if (this.ended) throw new Error("hub socket closed before the awaited record arrived");
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }
}
