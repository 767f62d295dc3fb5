/** A bare protocol client for tests that must send what the SDK never would. */
import { request } from 'node:http';
import WebSocket from 'ws';

export interface RawMessage {
  t: string;
  d: { r?: number; a?: string; b?: Record<string, unknown>; t?: string; d?: unknown };
}

export class RawClient {
  readonly messages: RawMessage[] = [];
  readonly closed: Promise<{ code: number }>;
  private waiters: { pred: (m: RawMessage) => boolean; resolve: (m: RawMessage) => void }[] = [];
  /** Responses awaited by request number: thousands of requests in flight stay cheap. */
  private readonly replies = new Map<number, (m: RawMessage) => void>();
  private buffer: string[] | null = null;
  private left = 0;
  private nextR = 1;

  private constructor(readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
    ws.on('message', (data) => this.onFrame(data.toString()));
  }

  static async connect(url: string, query = 'v=5&ns=tallora', localAddress?: string): Promise<RawClient> {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/.ws?${query}`, localAddress ? { localAddress } : {});
    const c = new RawClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    await c.waitFor((m) => m.t === 'c' && m.d.t === 'h');
    return c;
  }

  private onFrame(text: string): void {
    if (this.buffer) {
      this.buffer.push(text);
      if (--this.left > 0) return;
      text = this.buffer.join('');
      this.buffer = null;
    } else if (/^\d{1,6}$/.test(text)) {
      this.buffer = [];
      this.left = Number(text);
      return;
    }
    const m = JSON.parse(text) as RawMessage;
    this.messages.push(m);
    const reply = m.t === 'd' && typeof m.d.r === 'number' ? this.replies.get(m.d.r) : undefined;
    if (reply) {
      this.replies.delete(m.d.r!);
      reply(m);
    }
    if (this.waiters.length === 0) return;
    this.waiters = this.waiters.filter((w) => {
      if (!w.pred(m)) return true;
      w.resolve(m);
      return false;
    });
  }

  waitFor(pred: (m: RawMessage) => boolean): Promise<RawMessage> {
    const hit = this.messages.find(pred);
    if (hit) return Promise.resolve(hit);
    return new Promise((resolve) => this.waiters.push({ pred, resolve }));
  }

  /** Sends a request and resolves with its response body `{ s, d }`. */
  async request(a: string, b: Record<string, unknown>): Promise<{ s: string; d: unknown }> {
    const r = this.nextR++;
    const reply = new Promise<RawMessage>((resolve) => this.replies.set(r, resolve));
    this.ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    return (await reply).d.b as { s: string; d: unknown };
  }

  /** Sends text split as the SDK splits long messages: a frame count, then the pieces. */
  sendSplit(text: string, size = 16384): void {
    const n = Math.ceil(text.length / size);
    this.ws.send(String(n));
    for (let i = 0; i < n; i++) this.ws.send(text.slice(i * size, (i + 1) * size));
  }

  nextRequestNumber(): number {
    return this.nextR++;
  }

  close(): void {
    this.ws.close();
  }
}

/** Creates an account over REST and returns its ID token and uid. */
export async function restSignUp(
  url: string,
  email: string,
  password = 'secret1',
): Promise<{ idToken: string; localId: string; refreshToken: string }> {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${await res.text()}`);
  return res.json();
}

/**
 * A JSON POST to a sign-in endpoint from a chosen local address (fetch cannot choose one), so that
 * tests and benches can play clients at several addresses of the loopback range.
 */
export function restCallFrom(url: string, name: string, body: object, localAddress = '127.0.0.1'): Promise<Record<string, unknown>> {
  const u = new URL(`${url}/identitytoolkit.googleapis.com/v1/accounts:${name}?key=k`);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}
