/** The address of a packaged picture named by its asset path, e.g. "assets/icon/exit.svg". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
