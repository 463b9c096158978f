/*
 * Loads the conversation list and a single conversation over requests to a test portal, signed in
 * as the demo member. A test either takes the portal's own answer or first sets a fixed one for
 * the path, then checks what the loader makes of it. The portal is shared by the whole file, so
 * fixed answers must be removed between tests.
 */
import type { RunningPortal } from '../../devportal/server';
import { issueToken } from '../../devportal/state';
import { saveToken } from '../../core/token';
import { DEMO_ID } from '../../test-utils/chat';
import { resetStore } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';
import { loadConversation, loadConversations } from '../requests';

let portal: RunningPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());
// The token is saved after the store reset, so each test starts from a fresh store that holds a
// session. Restoring the path drops the answer an earlier test left, which the first test below
// relies on.
beforeEach(async () => {
  resetStore();
  await saveToken(issueToken(portal.state, DEMO_ID));
  controlPortal(portal).restore('/api/m/conversations');
});

const answering = (body: unknown) =>
  controlPortal(portal).answer('/api/m/conversations', { status: 200, body });

const summary = { id: 'c1', lastAt: '2024-05-01T10:00:00Z', other: { id: 'u2', name: 'Павел' } };

describe('loadConversations', () => {
  test("gives the portal's conversations in its order and the unread total", async () => {
    const list = await loadConversations();
    // Checked first because every() is true for an empty list and would prove nothing.
    expect(list.conversations.length).toBeGreaterThan(0);
    expect(list.conversations.every((c) => typeof c.id === 'string' && typeof c.other.name === 'string')).toBe(true);
    expect(typeof list.unread).toBe('number');
  });

  // Entries are judged one by one: a numeric id, null and a bare text are dropped, and the valid
  // summary after them is still kept.
  test.each([
    ['an empty body', '', []],
    ['a list', [summary], []],
    ['conversations that are no list', { conversations: { c1: summary }, unread: 1 }, []],
    ['entries without a text id', { conversations: [{ ...summary, id: 5 }, null, 'c1', summary] }, [summary]],
  ])('%s gives only the entries the list can key', async (_, body, conversations) => {
    answering(body);
    expect((await loadConversations()).conversations).toEqual(conversations);
  });

  test('a partner whose name is not a text is drawn with no name, the rest of the record kept', async () => {
    answering({ conversations: [{ ...summary, other: { id: 'u2', name: { first: 'Павел' }, banned: true } }], unread: 2 });
    expect(await loadConversations()).toEqual({
      conversations: [{ ...summary, other: { id: 'u2', name: '', banned: true } }],
      unread: 2,
    });
  });

  // The values are JSON fragments spliced into the body, so '"2"' is a quoted text and '[2]' a
  // list, not numbers.
  test.each([['"2"'], ['null'], ['[2]']])('an unread total of %s is no count', async (unread) => {
    answering(`{"conversations":[],"unread":${unread}}`);
    expect(await loadConversations()).toEqual({ conversations: [], unread: null });
  });
});

describe('loadConversation', () => {
  const path = '/api/m/conversations/c1';
  // Valid in itself, so that only the field a test adds can change the outcome.
  const base = { messages: [], other: { id: 'u2', name: 'Павел' } };
  // The file-wide beforeEach restores only the list's path; the answer for c1 has to be removed
  // here.
  afterEach(() => controlPortal(portal).restore(path));

  // Only a text counts as a refusal. The number 5 is not turned into '5', and everything unusable
  // ends as null, the same as no refusal at all.
  test.each([
    ['a record', { reason: 'x' }, null],
    ['a list', ['x'], null],
    ['a number', 5, null],
    ['absent', undefined, null],
    ['a text', 'Вы заблокированы', 'Вы заблокированы'],
  ])('a refusal to write that is %s gives %p', async (_, denied, expected) => {
    controlPortal(portal).answer(path, { status: 200, body: { ...base, denied } });
    expect((await loadConversation('c1')).denied).toBe(expected);
  });

  test.each([
    ['a record', { at: 'x' }, null],
    ['a text', '2024-05-01T10:00:00Z', '2024-05-01T10:00:00Z'],
  ])("the partner's read mark as %s gives %p", async (_, otherReadAt, expected) => {
    controlPortal(portal).answer(path, { status: 200, body: { ...base, otherReadAt } });
    expect((await loadConversation('c1')).otherReadAt).toBe(expected);
  });
});
