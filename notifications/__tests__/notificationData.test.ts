/*
 * Checks the way from a notification to what a tap opens: notificationData takes the record out,
 * and tapTarget turns it into a chat, a web page or nothing. Tables pin the edges of the id and
 * path rules with fixed examples. Generated data then tests the same rules over arbitrary input,
 * mixing near-valid values with plain noise so that both acceptance and refusal are reached.
 */
import * as fc from 'fast-check';
import { URL as NodeURL } from 'node:url';

import { API_URL } from '../../core/config';
import { addressNoise, originOf } from '../../test-utils/addresses';
import { notificationData, tapTarget } from '../notificationData';
import { notificationWith } from '../../test-utils/pushServiceMock';

/**
 * Ten letters and ten digits, the shortest id accepted; slice(1) makes it 19 and too short.
 */
const ID_20 = 'a'.repeat(10) + '0123456789';
/**
 * Two characters twenty times, the longest id accepted; one more makes 41.
 */
const ID_40 = 'z9'.repeat(20);

describe('tapTarget', () => {
  // A good id wins over a path, and a bad id falls through to the path instead of blocking it. The
  // numeric id would turn into 20 digits as text, so it is its type that rules it out.
  test.each([
    ['an id of 20 characters', { conversationId: ID_20 }, { kind: 'chat', id: ID_20 }],
    ['an id of 40 characters', { conversationId: ID_40 }, { kind: 'chat', id: ID_40 }],
    ['a good id with a path too', { conversationId: ID_20, path: '/post/1' }, { kind: 'chat', id: ID_20 }],
    ['an id of 19 characters', { conversationId: ID_20.slice(1) }, { kind: 'none' }],
    ['an id of 41 characters', { conversationId: ID_40 + 'a' }, { kind: 'none' }],
    ['an id with an upper-case letter', { conversationId: 'A' + ID_20.slice(1) }, { kind: 'none' }],
    ['an id with a hyphen', { conversationId: ID_20.slice(1) + '-' }, { kind: 'none' }],
    ['an id with a line break after it', { conversationId: `${ID_20}\n` }, { kind: 'none' }],
    ['an id that is not a text', { conversationId: 12345678901234567890 }, { kind: 'none' }],
    ['a 19-character id with a valid path', { conversationId: ID_20.slice(1), path: '/u/dina' }, { kind: 'web', path: '/u/dina' }],
    ['a 41-character id with a valid path', { conversationId: ID_40 + 'a', path: '/post/7' }, { kind: 'web', path: '/post/7' }],
    ['an upper-case id with a valid path', { conversationId: ID_20.toUpperCase(), path: '/post/7' }, { kind: 'web', path: '/post/7' }],
    ['a hyphenated id with a valid path', { conversationId: `${ID_20.slice(1)}-`, path: '/post/7' }, { kind: 'web', path: '/post/7' }],
    ['an empty id with a valid path', { conversationId: '', path: '/jobs' }, { kind: 'web', path: '/jobs' }],
    ['a path with one slash', { path: '/dina' }, { kind: 'web', path: '/dina' }],
    ['a path with two slashes', { path: '//evil.example/x' }, { kind: 'none' }],
    ['a path with a backslash for its second slash', { path: '/\\evil.example/x' }, { kind: 'none' }],
    ['a path with a tab before its second slash', { path: '/\t/evil.example/x' }, { kind: 'none' }],
    ['a path without a slash', { path: 'post/1' }, { kind: 'none' }],
    ['an empty path', { path: '' }, { kind: 'none' }],
    ['no fields', {}, { kind: 'none' }],
  ])('%s', (_, data, target) => {
    expect(tapTarget(data)).toEqual(target);
  });
});

describe('notificationData', () => {
  test.each([
    ['none', undefined],
    ['null', null],
    ['a text', 'conversationId=x'],
    ['a list', ['/post/1']],
  ])('data that is %s counts as an empty record', (_, data) => {
    // null and a list both have typeof 'object', so that check alone would not turn them into an
    // empty record.
    expect(notificationData(notificationWith(data))).toEqual({});
  });
});

describe('tap routing over any data', () => {
  const idChars = fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789');
  const goodId = fc.string({ unit: idChars, minLength: 20, maxLength: 40 });
  // Random text would hardly ever be a valid id, so one branch always gives one. The others miss
  // by length (0 to 60 characters) or by one odd piece before or after a good id.
  const idLike = fc.oneof(
    goodId,
    fc.string({ unit: idChars, maxLength: 60 }),
    fc.tuple(goodId, fc.constantFrom('A', '-', '\n', ' ', '/', '..', 'é', '\u0000')).map(([id, odd]) => id + odd),
    fc.tuple(fc.constantFrom('A', '-', '\n', ' ', '/'), goodId).map(([odd, id]) => odd + id),
    fc.anything(),
  );
  const pathLike = fc.oneof(
    addressNoise.map((rest) => `/${rest}`),
    addressNoise,
    fc.string().map((rest) => `/${rest}`),
    fc.anything(),
  );
  // With no required keys, a record may hold both fields, either one or neither.
  const data: fc.Arbitrary<Record<string, unknown>> = fc.oneof(
    fc.record({ conversationId: idLike, path: pathLike }, { requiredKeys: [] }),
    fc.dictionary(fc.string(), fc.anything()),
  );

  test('never throws, whatever a notification carries', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), data.map((d) => notificationWith(d))), (notification) => {
        // No expect is needed: a throw fails the property. The cast lets values through that are
        // not notifications at all.
        tapTarget(notificationData(notification as Parameters<typeof notificationData>[0]));
      }),
      { numRuns: 2000 },
    );
  });

  test('opens a chat exactly for a conversation id of 20 to 40 lower-case Latin letters and digits', () => {
    fc.assert(
      fc.property(data, (record) => {
        const target = tapTarget(record);
        const id = record.conversationId;
        // Without the m flag, $ matches at the very end alone, so a good id followed by a line
        // break counts as malformed here too.
        const wellFormed = typeof id === 'string' && /^[a-z0-9]{20,40}$/.test(id);
        expect(target.kind === 'chat').toBe(wellFormed);
        if (target.kind === 'chat') expect(target.id).toBe(id);
      }),
      { numRuns: 2000 },
    );
  });

  test('opens a page only for a path on the portal itself', () => {
    const portal = originOf(API_URL);
    fc.assert(
      fc.property(data, (record) => {
        const target = tapTarget(record);
        // Other targets pass unchecked: this property limits which paths open, while the table
        // shows that good ones do.
        if (target.kind !== 'web') return;
        expect(target.path).toBe(record.path);
        // Read both ways a web engine could: the origin with the path after it, and the path against the origin.
        expect(originOf(API_URL + target.path)).toBe(portal);
        // Resolving '//evil.example/x' against a base takes evil.example as the host, which
        // joining the two texts may not reveal.
        expect(new NodeURL(target.path, API_URL).origin).toBe(portal);
      }),
      { numRuns: 2000 },
    );
  });
});
