import { notificationData, tapTarget } from '../notificationData';
import { notificationWith } from '../../test-utils/pushServiceMock';

const ID_20 = 'a'.repeat(10) + '0123456789';
const ID_40 = 'z9'.repeat(20);

describe('tapTarget', () => {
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
    expect(notificationData(notificationWith(data))).toEqual({});
  });
});
