import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Profiler, type ComponentProps, type ComponentType, type NamedExoticComponent } from 'react';

import { conversationBetween } from '../../devportal/routes/messages';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, memberByLogin, SEED, SEED_IDS } from '../../devportal/state';
import type { ConversationRow as Row } from '../../messaging/list/ConversationRow';
import { onInbox } from '../../messaging/stream/inbox';
import * as markup from '../../messaging/markup';
import { DRAFT_WRITE_MS } from '../../messaging/composer/useComposerDraft';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { startTestPortal, strangersWrite } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';
import { settle, until } from '../../test-utils/waiting';

/** Ids of the conversations whose row was drawn, once per drawing. */
const drawn: string[] = [];

// The real row, drawn inside a Profiler that records each of its renders. The wrapper keeps the
// row's own memo (its comparison included), so a render it skips is not counted either.
jest.mock('../../messaging/list/ConversationRow', () => {
  const actual = jest.requireActual('../../messaging/list/ConversationRow');
  const { createElement, memo, Profiler: Counter } = jest.requireActual('react');
  const row = actual.ConversationRow as NamedExoticComponent<ComponentProps<typeof Row>> & {
    type?: ComponentType<ComponentProps<typeof Row>>;
    compare?: (a: object, b: object) => boolean;
  };
  const inner = row.type ?? row;
  const Counted = (props: ComponentProps<typeof Row>) =>
    createElement(Counter as typeof Profiler, { id: props.conversation.id, onRender: (id: string) => drawn.push(id) }, createElement(inner, props));
  return { ...actual, ConversationRow: row.type ? memo(Counted, row.compare ?? undefined) : Counted };
});

// The list's hook and the composer's draft hook count the draws of the list and of the composer.
const mockDraws = { list: 0, composer: 0 };
jest.mock('../../messaging/list/useConversations', () => {
  const actual = jest.requireActual('../../messaging/list/useConversations');
  return {
    ...actual,
    useConversations: () => {
      mockDraws.list += 1;
      return actual.useConversations();
    },
  };
});
jest.mock('../../messaging/composer/useComposerDraft', () => {
  const actual = jest.requireActual('../../messaging/composer/useComposerDraft');
  return {
    ...actual,
    useComposerDraft: (...args: Parameters<typeof actual.useComposerDraft>) => {
      mockDraws.composer += 1;
      return actual.useComposerDraft(...args);
    },
  };
});

const PHONE = { width: 411, height: 731 };
const ROW_HEIGHT = 73;

let portal: RunningPortal;

beforeEach(async () => {
  resetStore();
  drawn.length = 0;
  portal = await startTestPortal();
  storeItems.set('quelt.token', issueToken(portal.state, SEED_IDS.member));
});
afterEach(() => portal.close());

/** Lays the list and its drawn cells out as a phone would, so the list draws its usual window. */
function layOut() {
  const list = screen.getByTestId('conversations');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...PHONE } } });
  fireEvent(list, 'contentSizeChange', PHONE.width, 200 * ROW_HEIGHT);
  const cells = list.findAll((node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function' && node !== list, { deep: true });
  cells.forEach((cell, index) =>
    fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: index * ROW_HEIGHT, width: PHONE.width, height: ROW_HEIGHT } } }),
  );
}

const listLoads = () => controlPortal(portal).requests('/api/m/conversations').length;

/** The list shown, with the reload that the stream's greeting schedules behind it. */
async function showList() {
  let events = 0;
  const remove = onInbox(() => {
    events += 1;
  });
  renderRouter(appRoutes(), { initialUrl: '/messages' });
  await until(() => events === 1 && listLoads() === 1, 'the greeting and the first list load');
  act(() => jest.advanceTimersByTime(400));
  await until(() => listLoads() === 2, "the greeting's reload");
  await settle();
  return { events: () => events, remove };
}

test('one live message in a list of 200 redraws at most 3 rows, its own among them', async () => {
  const strangers = strangersWrite(portal, 199);
  const demo = memberByLogin(portal.state, SEED.member.login)!;
  for (const stranger of strangers) controlPortal(portal).read(demo.id, stranger.id);
  // The stream's greeting schedules a reload of its own; it has passed before counting.
  const { events, remove } = await showList();
  // The list grows its window batch by batch after each layout, as on a phone.
  for (let pass = 0; pass < 12; pass += 1) {
    layOut();
    act(() => jest.advanceTimersByTime(100));
    await settle();
  }
  expect(new Set(drawn).size).toBeGreaterThanOrEqual(60);

  expect(screen.queryByText('1')).toBeNull();

  drawn.length = 0;
  const previews = jest.spyOn(markup, 'preview');
  const writer = strangers[100];
  controlPortal(portal).write(writer.id, demo.id, 'Свежая новость');
  await until(() => events() === 2, 'the live message on the stream');
  act(() => jest.advanceTimersByTime(400));
  await until(() => listLoads() === 3 && screen.queryByText('Свежая новость') !== null, 'the reloaded list with the new message');
  act(() => jest.advanceTimersByTime(1000));
  await settle();
  remove();

  expect(screen.getByText('1')).toBeOnTheScreen(); // the tab badge took the new count
  expect(drawn).toContain(conversationBetween(portal.state, writer, demo).id);
  expect(drawn.length).toBeLessThanOrEqual(3);
  // Rows that were not drawn again did not work out their preview again either.
  expect(previews.mock.calls.length).toBeLessThanOrEqual(drawn.length);
  expect(previews).toHaveBeenCalledWith('Свежая новость');
}, 60_000);

test('a draft typed in a chat redraws its own row beneath, once per write, and neither the list nor the composer', async () => {
  // Within the list's first window of rows, the partner's last.
  strangersWrite(portal, 8);
  const { remove } = await showList();
  const demo = memberByLogin(portal.state, SEED.member.login)!;
  const partner = memberByLogin(portal.state, SEED.partner.login)!;
  fireEvent.press(screen.getByText(partner.name));
  await until(() => screen.queryByTestId('composer-input') !== null, 'the chat with its composer');
  await settle();
  drawn.length = 0;
  mockDraws.list = mockDraws.composer = 0;

  for (const text of ['Д', 'До', 'Доб', 'Добр', 'Добрый']) fireEvent.changeText(screen.getByTestId('composer-input'), text);
  // The field alone draws on a key: neither the composer around it nor anything beneath.
  expect({ composerDraws: mockDraws.composer }).toEqual({ composerDraws: 0 });
  expect(drawn).toEqual([]);
  act(() => jest.advanceTimersByTime(DRAFT_WRITE_MS));
  await settle();
  remove();

  expect(drawn).toEqual([conversationBetween(portal.state, partner, demo).id]);
  expect({ composerDraws: mockDraws.composer }).toEqual({ composerDraws: 0 });
  expect({ listDraws: mockDraws.list }).toEqual({ listDraws: 0 });
  act(() => require('expo-router').router.back());
  await until(() => screen.queryByText('Черновик: Добрый') !== null, 'the draft in its row');
}, 60_000);
