/**
 * Runs start-up steps in order. In a browser each step has a task of its own,
 * so that the page answers input between them (the start frame takes typing
 * meanwhile) instead of being blocked for the whole start; on phones, which
 * hold the launch screen, they run at once.
 */
export type Schedule = (next: () => void) => void;

/** The next task: a message, which no timer clamp delays. */
export function nextTask(next: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(next, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(undefined);
}

/** `schedule`: how the next step waits for a task of its own; null runs them all at once (no page). */
export function inStages(
  steps: readonly (() => void)[],
  schedule: Schedule | null = typeof document === 'undefined' ? null : nextTask,
): void {
  if (!schedule) {
    for (const step of steps) step();
    return;
  }
  // The first step too: the task that ran the bundle has done enough.
  const run = (i: number) => {
    if (i >= steps.length) return;
    steps[i]();
    schedule(() => run(i + 1));
  };
  schedule(() => run(0));
}
