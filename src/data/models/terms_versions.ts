/** The kinds of terms a customer agrees to at registration. */
export type TermsType = 'service' | 'privacy' | 'marketing';

export const TERMS_TYPES: readonly TermsType[] = ['service', 'privacy', 'marketing'];

/** The version of each kind's text that a screen showed, as recorded with the consents. */
export type TermsVersions = Readonly<Record<TermsType, number>>;

/** The compact JSON form carried in a route, e.g. {"service":1,"privacy":1,"marketing":2}. */
export const termsVersionsToJson = (versions: TermsVersions): string =>
  JSON.stringify({
    service: versions.service,
    privacy: versions.privacy,
    marketing: versions.marketing,
  });

/** Reads the route form; null unless every kind has a whole version of at least 1. */
export function termsVersionsFromJson(text: string): TermsVersions | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const versionOf = (type: TermsType) => {
    const version = record[type];
    return Number.isInteger(version) && (version as number) >= 1 ? (version as number) : null;
  };
  const [service, privacy, marketing] = TERMS_TYPES.map(versionOf);
  return service && privacy && marketing ? { service, privacy, marketing } : null;
}
