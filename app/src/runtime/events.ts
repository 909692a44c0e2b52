import type { EventHandler } from './types';

interface Subscription {
  owner: number;
  handler: EventHandler;
}

/** App-wide named events. Each handler belongs to the page that added it and goes when that page closes. */
export class EventBus {
  private readonly handlers = new Map<string, Subscription[]>();

  on(owner: number, name: string, handler: EventHandler): void {
    const list = this.handlers.get(name) ?? [];
    list.push({ owner, handler });
    this.handlers.set(name, list);
  }

  off(owner: number, name: string, handler?: EventHandler): void {
    const list = this.handlers.get(name);
    if (!list) return;
    this.handlers.set(name, list.filter((s) => s.owner !== owner || (handler !== undefined && s.handler !== handler)));
  }

  emit(name: string, payload: unknown): void {
    // a copy: a handler may close its page (and unsubscribe) while we iterate
    for (const { handler } of [...(this.handlers.get(name) ?? [])]) handler(payload);
  }

  /** drops every handler of a closed page */
  dropOwner(owner: number): void {
    for (const [name, list] of this.handlers) this.handlers.set(name, list.filter((s) => s.owner !== owner));
  }

  count(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}
