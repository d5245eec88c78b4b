import {
  defineRecord,
  flag,
  instant,
  integer,
  nullable,
  text,
  type RecordOf,
} from './record_definition';

const fields = {
  id: ['id', integer],
  /** "service", "privacy" or "marketing". */
  kind: ['kind', text],
  /** The version of the text shown; a withdrawal at the counter may name none. */
  termsVersion: ['terms_version', nullable(integer)],
  agreed: ['agreed', flag],
  /** "registration", "renewal" or "withdrawal". */
  occasion: ['occasion', text],
  givenAt: ['given_at', instant],
  /** The sign-in of the tablet that recorded it, when it had one. */
  sessionId: ['session_id', nullable(text)],
} as const;

/** One consent a customer gave or withdrew. */
export const CustomerConsentRecord = defineRecord('CustomerConsentRecord', fields);
export type CustomerConsentRecord = RecordOf<typeof fields>;
