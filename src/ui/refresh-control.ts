// Holds the pull-to-refresh gesture across screens: the time list installs it and it stays
// registered until the next time list or the time entry form destroys it.
export interface PullGesture {
  destroy(): void;
}

export interface RefreshControl {
  save(gesture: PullGesture): void;
  setDone(callback: () => void): void;
  getDone(): (() => void) | null;
  isRunning(): boolean;
  destroyRefresh(): void;
}

export function createRefreshControl(): RefreshControl {
  let refresh: PullGesture | null = null;
  let running = false;
  let done: (() => void) | null = null;
  return {
    save(gesture) {
      refresh = gesture;
      running = true;
    },
    setDone(callback) {
      done = callback;
    },
    getDone: () => done,
    isRunning: () => running,
    destroyRefresh() {
      refresh?.destroy();
      refresh = null;
      running = false;
    },
  };
}
