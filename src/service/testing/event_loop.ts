/**
 * A few turns of the event loop, no clock: time for what a settled request or a reply has set
 * off to run its course (an aborted fetch to reject, an answer's state updates to land).
 */
export async function eventLoopTurns(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
