/** The newest PostgreSQL server binaries folder of the machine, or undefined. */
export function findPostgresBin(): string | undefined;

/**
 * Starts a fresh cluster in `dir` and returns its URL and a stop function.
 * `superuser` names the bootstrap superuser, which the URL signs in as.
 */
export function startCluster(
  bin: string,
  dir: string,
  options?: { superuser?: string },
): Promise<{ url: string; stop(): void }>;
