/** The open listens, found by path (a tree of path segments) and by connection. */
import type { Path } from '../tree/json.js';
import type { QuerySpec } from '../tree/query.js';
import type { LimitWindow } from './windows.js';

/** A client connection as the database core sees it: something that takes outgoing frames. */
export interface Subscriber {
  readonly id: number;
  /** uid of the connection's verified token; null or absent when it has none. */
  readonly signedInAs?: string | null;
  /** Sends one already serialised message. */
  sendText(text: string): void;
}

export interface Listen {
  sub: Subscriber;
  path: Path;
  tag: number | null;
  spec: QuerySpec | null;
  /** Keys the client holds for a query without a limit, kept up to date child by child. */
  matched: Set<string> | null;
  /** What a query with a limit follows: its order and the keys its client holds. */
  window: LimitWindow | null;
  /** The query object as the client sent it; it names the listen when we revoke it. */
  wireQuery: unknown;
}

interface TrieNode {
  children: Map<string, TrieNode>;
  listens: Set<Listen>;
}

export class ListenTree {
  private readonly root: TrieNode = { children: new Map(), listens: new Set() };
  private readonly bySub = new Map<Subscriber, Set<Listen>>();

  /** `removed` is told of every listen taken out. */
  constructor(private readonly removed: (l: Listen) => void = () => {}) {}

  add(l: Listen): void {
    this.node(l.path, true)!.listens.add(l);
    let mine = this.bySub.get(l.sub);
    if (!mine) this.bySub.set(l.sub, (mine = new Set()));
    mine.add(l);
  }

  /** Listens of one connection at `path` with `tag`. */
  find(sub: Subscriber, path: Path, tag: number | null): Listen[] {
    const node = this.node(path, false);
    if (!node) return [];
    return [...node.listens].filter((l) => l.sub === sub && l.tag === tag);
  }

  /** Takes a listen out of the tree, and the tree's nodes that no longer lead to any listen. */
  remove(l: Listen): void {
    const mine = this.bySub.get(l.sub);
    mine?.delete(l);
    if (mine?.size === 0) this.bySub.delete(l.sub);
    const trail: TrieNode[] = [this.root];
    for (const seg of l.path) {
      const next = trail[trail.length - 1].children.get(seg);
      if (!next) return;
      trail.push(next);
    }
    if (trail[trail.length - 1].listens.delete(l)) this.removed(l);
    for (let i = trail.length - 1; i > 0; i--) {
      const n = trail[i];
      if (n.listens.size > 0 || n.children.size > 0) break;
      trail[i - 1].children.delete(l.path[i - 1]);
    }
  }

  /** A copy of the listens of one connection. */
  of(sub: Subscriber): Listen[] {
    return [...(this.bySub.get(sub) ?? [])];
  }

  /** A copy of the connections that hold listens. */
  subscribers(): Subscriber[] {
    return [...this.bySub.keys()];
  }

  count(sub?: Subscriber): number {
    if (sub) return this.bySub.get(sub)?.size ?? 0;
    let n = 0;
    for (const s of this.bySub.values()) n += s.size;
    return n;
  }

  /** Nodes of the tree, root included. */
  nodeCount(): number {
    let n = 0;
    const stack = [this.root];
    while (stack.length) {
      const t = stack.pop()!;
      n++;
      for (const c of t.children.values()) stack.push(c);
    }
    return n;
  }

  /** Number of listens registered exactly at `path`. */
  at(path: Path): number {
    return this.node(path, false)?.listens.size ?? 0;
  }

  /** Listens at or above `path`, and all listens below it. */
  touching(path: Path): Listen[] {
    const out: Listen[] = [];
    let n: TrieNode | undefined = this.root;
    out.push(...n.listens);
    for (const seg of path) {
      n = n.children.get(seg);
      if (!n) return out;
      out.push(...n.listens);
    }
    const stack = [...n.children.values()];
    while (stack.length) {
      const c = stack.pop()!;
      out.push(...c.listens);
      for (const cc of c.children.values()) stack.push(cc);
    }
    return out;
  }

  private node(path: Path, create: boolean): TrieNode | null {
    let n = this.root;
    for (const seg of path) {
      let c = n.children.get(seg);
      if (!c) {
        if (!create) return null;
        c = { children: new Map(), listens: new Set() };
        n.children.set(seg, c);
      }
      n = c;
    }
    return n;
  }
}
