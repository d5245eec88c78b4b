/** CHROMIUM_PATH when it names a file, else the chromium on PATH. */
export function findChromium(): string | undefined;
export function onPath(name: string): string | undefined;
