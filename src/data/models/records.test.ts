import { describe, expect, it } from 'vitest';
import { CustomerPointModel } from './customer_point_model';
import { CustomerStampModel } from './customer_stamp_model';
import { formatInstant, parseInstant } from './instant';
import { RecordFormatError } from './record_definition';
import { StoreModel } from './store_model';
import { StoreStampCardData } from './store_stamp_card_data';

const storeRow = {
  id: 's1',
  owner_id: 'p1',
  approval_status: 'approved',
  business_name: '블룸 베이커리',
  business_number: '123-45-67890',
  business_location: '서울',
  business_opened_date: '2020-03-01T00:00:00+00:00',
  business_document_uri: null,
  owner_name: '김사장',
  owner_birthdate: '1980-01-01T00:00:00+00:00',
  manager_name: '이매니저',
  manager_phone: '01011112222',
  created_at: '2024-01-01T00:00:00.123456+00:00',
  updated_at: '2024-01-02T00:00:00+00:00',
  rejection_reason: null,
  store_phone: null,
  naver_place_url: null,
  google_place_url: null,
  kakao_place_url: null,
  business_location_detail: null,
  lifecycle_status: 'active',
  lifecycle_reason: null,
  scheduled_deletion_at: null,
  reward_method: 'point',
  background_image_url: null,
};

const cardRow = {
  id: 'c1',
  store_id: 's1',
  name: '커피 스탬프',
  description: null,
  rewards_json: { '10': '아메리카노' },
  is_active: true,
};

const stampRow = {
  id: 'cs1',
  customer_id: 'u1',
  card_id: 'c1',
  current_stamps: 3,
  total_earned: 5,
  total_redeemed: 2,
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-01T00:00:00Z',
};

const pointRow = {
  id: 'cp1',
  customer_id: 'u1',
  store_id: 's1',
  balance: 100,
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-01T00:00:00Z',
};

const without = (row: object, key: string) =>
  Object.fromEntries(Object.entries(row).filter(([k]) => k !== key));

describe('record readers', () => {
  it.each([
    ['a fraction', 12.9, 12],
    ['an integer', 7, 7],
    ['a negative fraction', -1.5, -1],
  ])('keep the integer part of %s', (_, balance, expected) => {
    expect(CustomerPointModel.fromJson({ ...pointRow, balance }).balance).toBe(expected);
  });

  it.each([
    ['missing', without(storeRow, 'reward_method')],
    ['null', { ...storeRow, reward_method: null }],
  ])('read a %s nullable field as null', (_, row) => {
    expect(StoreModel.fromJson(row).rewardMethod).toBeNull();
  });

  it.each([
    ['a missing required field', without(storeRow, 'owner_name'), /"owner_name" is missing/],
    ['a null required field', { ...storeRow, owner_name: null }, /"owner_name" is missing/],
    ['a field of another kind', { ...storeRow, business_name: 5 }, /"business_name" expected text/],
    ['a date that is not ISO-8601', { ...storeRow, created_at: 'yesterday' }, /"created_at"/],
    ['a row that is not an object', [storeRow], /expected an object/],
  ])('refuse %s', (_, row, message) => {
    expect(() => StoreModel.fromJson(row)).toThrow(RecordFormatError);
    expect(() => StoreModel.fromJson(row)).toThrow(message);
  });

  it('refuses a reward map holding a value that is not text', () => {
    expect(() => StoreStampCardData.fromJson({ ...cardRow, rewards_json: { '10': 5 } })).toThrow(
      /"rewards_json"/,
    );
  });

  it.each([
    ['absent', stampRow],
    ['null', { ...stampRow, store_stamp_cards: null }],
  ])('give no stamp card when the embedded card is %s', (_, row) => {
    expect(CustomerStampModel.fromJson(row).stampCard).toBeNull();
  });

  it('reads an embedded card and refuses a broken one', () => {
    const stamp = CustomerStampModel.fromJson({ ...stampRow, store_stamp_cards: cardRow });
    expect(stamp.stampCard?.rewards).toEqual({ '10': '아메리카노' });
    expect(() =>
      CustomerStampModel.fromJson({ ...stampRow, store_stamp_cards: { ...cardRow, name: null } }),
    ).toThrow(/StoreStampCardData: "name" is missing/);
  });
});

describe('record writers and equality', () => {
  it('write the backend keys in field order, keeping microseconds', () => {
    const json = StoreModel.toJson(StoreModel.fromJson(storeRow));
    expect(Object.keys(json)).toEqual(Object.keys(storeRow));
    expect(json.created_at).toBe('2024-01-01T00:00:00.123456Z');
    expect(json.updated_at).toBe('2024-01-02T00:00:00.000Z');
    expect(json.scheduled_deletion_at).toBeNull();
  });

  it('write a nested card through its own writer', () => {
    const stamp = CustomerStampModel.fromJson({ ...stampRow, store_stamp_cards: cardRow });
    expect(CustomerStampModel.toJson(stamp).store_stamp_cards).toEqual(cardRow);
  });

  it('compare maps by content', () => {
    const a = StoreStampCardData.fromJson(cardRow);
    const b = StoreStampCardData.fromJson({ ...cardRow, rewards_json: { '10': '아메리카노' } });
    const c = StoreStampCardData.fromJson({ ...cardRow, rewards_json: { '10': '라떼' } });
    expect(StoreStampCardData.equals(a, b)).toBe(true);
    expect(StoreStampCardData.equals(a, c)).toBe(false);
  });

  it('compare instants, not their text', () => {
    const a = StoreModel.fromJson(storeRow);
    const b = StoreModel.fromJson({ ...storeRow, updated_at: '2024-01-02T09:00:00+09:00' });
    expect(StoreModel.equals(a, b)).toBe(true);
  });
});

describe('instants', () => {
  it.each([
    ['2024-01-01T00:00:00Z', '2024-01-01T00:00:00.000Z'],
    ['2024-01-01T09:00:00+09:00', '2024-01-01T00:00:00.000Z'],
    ['2024-01-01 00:00:00.5-0130', '2024-01-01T01:30:00.500Z'],
    ['2024-01-01T00:00:00.1234567Z', '2024-01-01T00:00:00.123456Z'],
    ['2024-02-29', new Date(2024, 1, 29).toISOString()],
  ])('read %s', (text, iso) => {
    const parsed = parseInstant(text);
    expect(parsed && formatInstant(parsed)).toBe(iso);
  });

  it.each(['', '2024-13-01T00:00:00Z', '01/02/2024', '2024-01-01T00:00:00+9'])(
    'refuse %j',
    (text) => {
      expect(parseInstant(text)).toBeUndefined();
    },
  );
});
