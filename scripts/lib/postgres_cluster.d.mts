/** The newest PostgreSQL server binaries folder of the machine, or undefined. */
export function findPostgresBin(): string | undefined;

/** Starts a fresh cluster in `dir` and returns its URL and a stop function. */
export function startCluster(bin: string, dir: string): Promise<{ url: string; stop(): void }>;
