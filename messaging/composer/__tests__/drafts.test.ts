/*
 * Checks that draft keys survive a round trip, that foreign or malformed keys are refused, and
 * that a read overtaken by a sign-out leaves nothing in memory.
 */
import { draftKey, draftPlace, forgetDrafts, heldDraft, loadDrafts } from '../drafts';
import { plainItems, resetPlainStore } from '../../../test-utils/memoryPlainStore';

// The drafts live in module state, so emptying the store is not enough: a book left open for "a"
// would make the next load return its old read.
beforeEach(() => {
  resetPlainStore();
  forgetDrafts();
});

test.each([
  ['plain ids', 'u1demo000000000000001', 'abc123'],
  ['ids holding the separator and dots', 'a/b.c', 'x/../../account'],
  ['ids holding percent signs and spaces', '100% me', 'a?b=1#c d'],
])('a key is read back as its member and conversation: %s', (_name, member, conversation) => {
  expect(draftPlace(draftKey(member, conversation))).toEqual({ member, conversation });
});

test.each([
  ['another key of the app', 'quelt.token'],
  ['a draft key without a conversation', 'quelt.draft.member'],
  ['one with a part too many', 'quelt.draft.a/b/c'],
  ['one with an empty part', 'quelt.draft./b'],
  ['one whose escape is broken', 'quelt.draft.%E0%A4%A/b'],
])('%s is no draft', (_name, key) => {
  expect(draftPlace(key)).toBeNull();
});

// The book is dropped before the read's callback runs, so the callback finds another book than its
// own and stops. The second load then opens a new one and reads the same stored text.
test('drafts read for a member who has left meanwhile are not held', async () => {
  plainItems.set(draftKey('a', 'c1'), 'текст');
  const reading = loadDrafts('a');
  forgetDrafts();
  await reading;
  expect(heldDraft('c1')).toBe('');
  await loadDrafts('a');
  expect(heldDraft('c1')).toBe('текст');
});
