import { describe, expect, it } from 'vitest';
import { termsVersionsFromJson, termsVersionsToJson } from './terms_versions';

describe('terms versions in a route', () => {
  it('read back what was written', () => {
    const versions = { service: 3, privacy: 1, marketing: 12 };
    expect(termsVersionsFromJson(termsVersionsToJson(versions))).toEqual(versions);
  });

  it.each([
    ['text that is no JSON', '{service:1'],
    ['a missing kind', '{"service":1,"privacy":1}'],
    ['a version of 0', '{"service":0,"privacy":1,"marketing":1}'],
    ['a fraction', '{"service":1.5,"privacy":1,"marketing":1}'],
    ['a version as text', '{"service":"1","privacy":1,"marketing":1}'],
    ['a list', '[1,1,1]'],
    ['nothing', ''],
  ])('refuse %s', (_case, text) => {
    expect(termsVersionsFromJson(text)).toBeNull();
  });
});
