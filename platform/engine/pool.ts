// NodePool: keeps detached nodes for reuse (fruits, bursts, list items).

import { type Component, type ComponentClass, Node } from "./node.ts";

interface PoolHandler {
  reuse?(...args: unknown[]): void;
  unuse?(): void;
}

/**
 * put() takes the node out of its parent (its actions keep their state; components get onDisable) and keeps it;
 * get() hands one back (or null when empty), calling `reuse(...args)` on the handler component when the pool
 * was made with one; put() calls its `unuse()`. clear() destroys what the pool holds.
 */
export class NodePool {
  private pool: Node[] = [];
  readonly handler: ComponentClass | string | null;

  constructor(handler: ComponentClass<any> | string | null = null) {
    this.handler = handler;
  }

  size(): number {
    return this.pool.length;
  }

  put(node: Node): void {
    if (!(node instanceof Node) || !node.isValid || this.pool.includes(node)) return;
    node.removeFromParent(false);
    const h = this.handlerOf(node);
    if (h?.unuse) {
      try {
        h.unuse();
      } catch (err) {
        console.error("[NodePool] unuse failed:", err);
      }
    }
    this.pool.push(node);
  }

  get(...args: unknown[]): Node | null {
    while (this.pool.length > 0) {
      const node = this.pool.pop()!;
      if (!node.isValid) continue;
      const h = this.handlerOf(node);
      if (h?.reuse) {
        try {
          h.reuse(...args);
        } catch (err) {
          console.error("[NodePool] reuse failed:", err);
        }
      }
      return node;
    }
    return null;
  }

  clear(): void {
    const nodes = this.pool;
    this.pool = [];
    for (const n of nodes) n.destroy();
  }

  private handlerOf(node: Node): (Component & PoolHandler) | null {
    if (!this.handler) return null;
    return node.getComponent(this.handler as ComponentClass<any>) as (Component & PoolHandler) | null;
  }
}
