/*
 * Checks the wording of activity lines and alerts, from backend-style JSON through the models to
 * the text an owner reads. Each case overrides a few fields of one default line, so the expected
 * text shows what those fields change.
 */
import { describe, expect, it } from 'vitest';
import { ActivityLine } from '../../../data/models/activity_line';
import { StoreAlert } from '../../../data/models/store_alert';
import { activityCsv, alertText, amountText, customerText, whoText } from './activity_text';

/**
 * A customer's earn of 1,500 points at a named device. Overrides are spread last and use the
 * JSON's snake_case names.
 */
const line = (json: Record<string, unknown> = {}) =>
  ActivityLine.fromJson({
    id: 1,
    created_at: '2027-01-03T15:30:00Z',
    kind: 'earn',
    unit: 'point',
    amount: 1500,
    customer_name: '김민지',
    customer_phone: '01012345678',
    actor: 'customer',
    device_name: '카운터',
    staff_id: null,
    staff_name: null,
    alerts: [],
    ...json,
  });

describe('activity lines as the site shows them', () => {
  it.each([
    [{ actor: 'customer' }, '고객 · 카운터'],
    [{ actor: 'staff', staff_name: '박직원' }, '박직원 · 카운터'],
    [{ actor: 'owner', device_name: null }, '사장님'],
    [{ actor: 'system', device_name: null }, '시스템'],
  ])('names who: %j', (json, expected) => {
    expect(whoText(line(json))).toBe(expected);
  });

  // A positive amount gets its plus sign from the helper, while a negative one brings its own
  // minus. A null amount gives empty text, whatever the unit.
  it.each([
    [{}, '+1,500P'],
    [{ kind: 'cancel', amount: -1500 }, '-1,500P'],
    [{ unit: 'stamp', amount: 2 }, '+2개'],
    [{ kind: 'customer_edit', unit: null, amount: null }, ''],
  ])('signs the amount: %j', (json, expected) => {
    expect(amountText(line(json))).toBe(expected);
  });

  it('masks the customer, and shows nothing once the customer is deleted', () => {
    expect(customerText(line())).toBe('김*지 (010-****-5678)');
    expect(customerText(line({ customer_name: null, customer_phone: null }))).toBe('');
  });

  it.each([
    ['staff_number', { staff_name: '정알바' }, '직원 정알바의 번호로 +1,500P 적립되었습니다.'],
    ['daily_earns', { count: 4 }, '한 고객에게 오늘 4번째 적립입니다.'],
    ['daily_cancels', { count: 12 }, '같은 사람이 오늘 12번째 취소했습니다.'],
    ['large_earn', {}, '한 번에 +1,500P 적립되었습니다.'],
  ])('says what a %s alert is about', (kind, details, expected) => {
    // The line goes back to JSON because the alert parses its own nested copy; the amount in the
    // sentence comes from that line, not from `details`.
    const alert = StoreAlert.fromJson({
      id: 1,
      store_id: 's',
      kind,
      details,
      created_at: '2027-01-03T15:30:00Z',
      line: ActivityLine.toJson(line()),
    });
    expect(alertText(alert)).toBe(expected);
  });

  it('writes the CSV in the store’s time, masked, with the alerts', () => {
    // 15:30 UTC is 00:30 the next day in Seoul, so the date moves to 4 January. The amount stays a
    // bare 1500, without separator or unit.
    const csv = activityCsv([line({ alerts: ['large_earn'] })], 'Asia/Seoul');
    expect(csv.split('\r\n').slice(0, 2)).toEqual([
      '\uFEFF시간,누가,무엇,금액,단위,고객,주의',
      '2027-01-04 00:30,고객 · 카운터,적립,1500,P,김*지 (010-****-5678),큰 금액 적립',
    ]);
  });
});
