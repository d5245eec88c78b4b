import { describe, expect, it } from 'vitest';
import { withParticle, type ParticleKind } from './korean_particle';

describe('withParticle', () => {
  it.each<[string, ParticleKind, string]>([
    ['상호', 'object', '상호를'],
    ['이메일', 'object', '이메일을'],
    ['비밀번호', 'object', '비밀번호를'],
    ['사업자등록번호', 'object', '사업자등록번호를'],
    ['주소', 'subject', '주소가'],
    ['환경 파일 .env', 'subject', '환경 파일 .env가'],
    ['포인트', 'subject', '포인트가'],
    ['개업일', 'subject', '개업일이'],
    ['스탬프', 'topic', '스탬프는'],
    ['음료 1잔', 'topic', '음료 1잔은'],
    // 으로/로: 로 after a vowel and after ㄹ, 으로 after any other final consonant.
    ['아메리카노 1잔', 'means', '아메리카노 1잔으로'],
    ['쿠키 1개', 'means', '쿠키 1개로'],
    ['케이크', 'means', '케이크로'],
    ['서울', 'means', '서울로'],
    ['0P', 'means', '0P로'],
    ['0개', 'means', '0개로'],
    ['10', 'means', '10으로'],
    ['1', 'means', '1로'],
    ['3', 'object', '3을'],
    ['2', 'object', '2를'],
    ['쿠키(대)', 'means', '쿠키(대)로'],
    ['빵 (큰 것)', 'object', '빵 (큰 것)을'],
    ['', 'object', '를'],
  ])('%s + %s = %s', (word, kind, text) => {
    expect(withParticle(word, kind)).toBe(text);
  });
});
