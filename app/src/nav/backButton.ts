interface Registration {
  action: () => void;
  priority: number;
}

export interface BackButtonRegistry {
  register(action: () => void, priority: number): () => void;
  /** A press runs only the action of the highest priority; the latest registration wins a tie. */
  dispatch(): void;
}

export function createBackButtonRegistry(): BackButtonRegistry {
  // In registration order, so the later of two equal priorities is found last.
  const registrations: Registration[] = [];
  return {
    register(action, priority) {
      const registration: Registration = { action, priority };
      registrations.push(registration);
      return () => {
        const at = registrations.indexOf(registration);
        if (at >= 0) registrations.splice(at, 1);
      };
    },
    dispatch() {
      let chosen: Registration | undefined;
      for (const r of registrations) if (!chosen || r.priority >= chosen.priority) chosen = r;
      chosen?.action();
    },
  };
}
