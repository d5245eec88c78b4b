import { hasControlCharacter } from '../http/control_characters';
import { invalidObjectName } from './storage_errors';

export type ObjectLocation = { bucket: string; name: string };

const maxNameLength = 1024;

/**
 * Splits the request path after `prefix` into bucket and object name. The
 * client does not encode the path itself, fetch does; each segment is decoded once.
 */
export function objectLocation(pathname: string, prefix: string): ObjectLocation {
  const rest = pathname.slice(prefix.length);
  const segments = rest.split('/');
  let decoded: string[];
  try {
    decoded = segments.map((segment) => decodeURIComponent(segment));
  } catch {
    throw invalidObjectName('The object path is not valid percent-encoding');
  }
  const [bucket = '', ...nameParts] = decoded;
  const name = nameParts.join('/');
  // Checked after decoding, so an encoded "/" cannot hide an empty, "." or ".." segment.
  const badSegment = name.split('/').some((part) => part === '' || part === '.' || part === '..');
  if (bucket === '' || bucket.includes('/') || name === '' || badSegment) {
    throw invalidObjectName(
      'The path must be <bucket>/<object name> without empty, "." or ".." segments',
    );
  }
  // Control characters would make names that headers and listings cannot show.
  if (name.length > maxNameLength || hasControlCharacter(name)) {
    throw invalidObjectName(`Invalid key: ${name.slice(0, 100)}`);
  }
  return { bucket, name };
}
