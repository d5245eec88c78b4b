/**
 * Korean particles chosen by the word they follow, so a text built from a name or a number
 * reads as written ("상호를", "아메리카노 1잔으로"), never with a seam such as "을(를)".
 */

/** Which pair: 을/를 (object), 이/가 (subject), 은/는 (topic), 으로/로 (means, direction). */
export type ParticleKind = 'object' | 'subject' | 'topic' | 'means';

const PAIRS: Record<ParticleKind, readonly [afterConsonant: string, afterVowel: string]> = {
  object: ['을', '를'],
  subject: ['이', '가'],
  topic: ['은', '는'],
  means: ['으로', '로'],
};

const FIRST_SYLLABLE = 0xac00;
const LAST_SYLLABLE = 0xd7a3;
const RIEUL = 8;

/** The final consonant (받침) each digit is read with: 0 영, 1 일, 3 삼, 6 육, 7 칠, 8 팔. */
const DIGIT_FINALS: Record<string, 'none' | 'rieul' | 'other'> = {
  '0': 'other',
  '1': 'rieul',
  '2': 'none',
  '3': 'other',
  '4': 'none',
  '5': 'none',
  '6': 'other',
  '7': 'rieul',
  '8': 'rieul',
  '9': 'none',
};

/** Latin letters as Koreans read them aloud that end in a consonant: 엘, 알; 엠, 엔. */
const LATIN_FINALS: Record<string, 'rieul' | 'other'> = {
  l: 'rieul',
  r: 'rieul',
  m: 'other',
  n: 'other',
};

function finalOf(word: string): 'none' | 'rieul' | 'other' {
  // Closing marks and spaces are not read: "쿠키(대)" ends in 대.
  const last = word.replace(/[\s)\]}"'’”.,!?]+$/u, '').at(-1);
  if (last === undefined) return 'none';
  const code = last.codePointAt(0) ?? 0;
  if (code >= FIRST_SYLLABLE && code <= LAST_SYLLABLE) {
    const final = (code - FIRST_SYLLABLE) % 28;
    return final === 0 ? 'none' : final === RIEUL ? 'rieul' : 'other';
  }
  if (last in DIGIT_FINALS) return DIGIT_FINALS[last] ?? 'none';
  return LATIN_FINALS[last.toLowerCase()] ?? 'none';
}

/** The particle of `kind` that follows `word`. */
export function particleFor(word: string, kind: ParticleKind): string {
  const [afterConsonant, afterVowel] = PAIRS[kind];
  const final = finalOf(word);
  // 으로/로 takes 로 after ㄹ as after a vowel ("1일로", "서울로").
  if (kind === 'means') return final === 'other' ? afterConsonant : afterVowel;
  return final === 'none' ? afterVowel : afterConsonant;
}

/** `word` with its particle of `kind`: `withParticle('상호', 'object')` is "상호를". */
export function withParticle(word: string, kind: ParticleKind): string {
  return `${word}${particleFor(word, kind)}`;
}
