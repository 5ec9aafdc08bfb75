/** A small typed event list for the Leaflet side, which makes its own map and control events. */
export interface Emitter<Events> {
  on<E extends keyof Events>(event: E, listener: (data: Events[E]) => void): () => void;
  emit<E extends keyof Events>(event: E, data: Events[E]): void;
}

export function createEmitter<Events>(): Emitter<Events> {
  const listeners = new Map<keyof Events, Set<(data: never) => void>>();
  return {
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as (data: never) => void);
      return () => set.delete(listener as (data: never) => void);
    },
    emit<E extends keyof Events>(event: E, data: Events[E]) {
      // A copy: a listener may remove itself (or others) while the event is delivered.
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (data: Events[E]) => void)(data);
    },
  };
}
