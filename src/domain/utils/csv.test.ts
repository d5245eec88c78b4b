import { describe, expect, it } from 'vitest';
import { CustomerDirectoryEntry } from '../../data/models/customer_directory_entry';
import { toCsv } from './csv';
import { customerListCsv } from './customer_list_csv';

describe('toCsv', () => {
  it('starts with a byte order mark and ends every line with CRLF', () => {
    expect(
      toCsv([
        ['이름', 1],
        ['김민지', 1500],
      ]),
    ).toBe('\uFEFF이름,1\r\n김민지,1500\r\n');
  });

  it.each([
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus sign', '+82 10', "'+82 10"],
    ['a minus sign', '-1+2', "'-1+2"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\t=1', "'\t=1"],
    ['plain text', '김민지', '김민지'],
  ])('writes text with %s safely', (_case, text, cell) => {
    expect(toCsv([[text]])).toBe(`\uFEFF${cell}\r\n`);
  });

  it('writes negative numbers as numbers, and refuses what is not one', () => {
    expect(toCsv([[-5]])).toBe('\uFEFF-5\r\n');
    expect(() => toCsv([[Number.NaN]])).toThrow(RangeError);
  });
});

describe('customerListCsv', () => {
  const entry = (name: string, phone: string, stamps: [string, string, number][]) =>
    CustomerDirectoryEntry.fromJson({
      id: name,
      name,
      phone,
      points: 1200,
      stamps: stamps.map(([card_id, card_name, current_stamps]) => ({
        card_id,
        card_name,
        card_is_active: true,
        current_stamps,
      })),
      // 00:30 in Seoul on the next day.
      last_visited_at: '2026-06-01T15:30:00Z',
      created_at: '2026-01-01T00:00:00Z',
    });

  it('gives every card a column and writes times in the store’s zone', () => {
    const csv = customerListCsv(
      [
        entry('김민지', '01012345678', [['a', '커피', 3]]),
        entry('=박', '0311234567', [['b', '케이크', 1]]),
        entry('이사', '', []),
      ],
      'Asia/Seoul',
    );
    expect(csv.split('\r\n')).toEqual([
      '\uFEFF이름,전화번호,포인트,스탬프: 커피,스탬프: 케이크,최근 방문,가입일',
      '김민지,010-1234-5678,1200,3,0,2026-06-02 00:30,2026-01-01 09:00',
      "'=박,031-123-4567,1200,0,1,2026-06-02 00:30,2026-01-01 09:00",
      '이사,,1200,0,0,2026-06-02 00:30,2026-01-01 09:00',
      '',
    ]);
  });
});
