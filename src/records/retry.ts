// A transaction whose commit the rules judge by what it read (a free number, a place left, a record
// not yet there) can come back refused, rather than conflicting, when another phone changed that
// state first. It is then run again on fresh reads, which decide anew.

export const isRefused = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === 'permission-denied';

/**
 * Runs `attempt` until it succeeds, at most `attempts` times; only an error for which `again`
 * answers true (by default: refused by the rules) leads to another run, any other is thrown at once.
 */
export async function retryRefused<T>(
  attempt: () => Promise<T>,
  attempts: number,
  again: (error: unknown) => boolean | Promise<boolean> = isRefused,
): Promise<T> {
  for (let round = 1; ; round++) {
    try {
      return await attempt();
    } catch (error) {
      if (round >= attempts || !(await again(error))) throw error;
    }
  }
}
