// The tapped new-task notice on its way to a screen, for the phone's notices and the test
// platform's alike: a tap heard while no screen listens (between two screens, or one that started
// the app) waits for the next listener, and goes to it alone.
export function noticeTaps() {
  const openers = new Set<(taskId: string) => void>();
  let waiting: string | null = null;
  return {
    open(taskId: string) {
      if (openers.size === 0) waiting = taskId;
      else openers.forEach((o) => o(taskId));
    },
    listen(cb: (taskId: string) => void): () => void {
      openers.add(cb);
      if (waiting !== null) {
        const id = waiting;
        waiting = null;
        cb(id);
      }
      return () => openers.delete(cb);
    },
  };
}
