import { describe, expect, it } from 'vitest';
import { eventOfAddress } from './event_page';

const id = '1c000000-0000-4000-8000-000000000101';

describe('the event an address names', () => {
  it.each([
    [`?eventId=${id}&eventType=roulette`, { id, type: 'roulette' }],
    [`?eventType=lottery&eventId=${id.toUpperCase()}`, { id: id.toUpperCase(), type: 'lottery' }],
    [`?eventId=${id}&eventType=stamp`, null],
    [`?eventId=${id}`, null],
    ['?eventId=1%27%20or%201%3D1&eventType=lottery', null],
    ['', null],
  ])('%s', (search, expected) => {
    expect(eventOfAddress(search)).toEqual(expected);
  });
});
