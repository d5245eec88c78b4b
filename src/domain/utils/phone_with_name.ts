/** The number followed by "(name)", or the number alone for a blank name. */
export function formatPhoneWithName(phone: string, name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? phone : `${phone}(${trimmed})`;
}
