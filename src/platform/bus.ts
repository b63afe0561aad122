// The application's publish/subscribe message bus ("refreshClick", ...).
type Handler = (...args: unknown[]) => void;

export interface MessageBus {
  subscribe(name: string, handler: Handler): () => void;
  unsubscribe(name: string, handler: Handler): void;
  publish(name: string, ...args: unknown[]): void;
}

export function createBus(): MessageBus {
  const handlers = new Map<string, Set<Handler>>();
  const bus: MessageBus = {
    subscribe(name, handler) {
      // A set per name: a handler subscribed twice under one name is called once, and one
      // unsubscribe removes it.
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(handler);
      return () => bus.unsubscribe(name, handler);
    },
    unsubscribe(name, handler) {
      handlers.get(name)?.delete(handler);
    },
    publish(name, ...args) {
      // Runs over a copy, so a handler may subscribe or unsubscribe during the round without
      // changing who is called in it.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(...args);
    },
  };
  return bus;
}
