/*
 * Runs handleNotification against the active conversation and compares its answer with two fixed
 * outcomes, shown in full or silent. Which one applies depends on module state that
 * setActiveConversation writes before the notification arrives, while the badge number goes to a
 * mocked setBadgeCount.
 */
import { setActiveConversation } from '../activeConversation';
import { setBadgeCount } from '../../core/seams/badge';
import { handleNotification } from '../presentation';
import { notificationWith } from '../../test-utils/pushServiceMock';

describe('handleNotification', () => {
  const A = 'a'.repeat(24);
  const B = 'b'.repeat(24);
  const shown = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true };
  const silent = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false };

  // Both the active conversation and the mock's recorded calls outlive a test: a chat left in
  // focus would silence A in the next one.
  beforeEach(() => {
    setActiveConversation(null);
    jest.mocked(setBadgeCount).mockClear();
  });

  test('with the chat of A in focus, A is silent but still sets the badge', async () => {
    setActiveConversation(A);
    expect(await handleNotification(notificationWith({ conversationId: A }, 5))).toMatchObject(silent);
    expect(setBadgeCount).toHaveBeenCalledWith(5);
  });

  test.each([
    ['conversation B', { conversationId: B }],
    ['no conversation id', { path: '/post/1' }],
    ['no data at all', undefined],
  ])('with A in focus, a notification for %s shows with sound', async (_, data) => {
    setActiveConversation(A);
    expect(await handleNotification(notificationWith(data, 2))).toMatchObject(shown);
    expect(setBadgeCount).toHaveBeenCalledWith(2);
  });

  test('after the chat loses focus, A shows in full', async () => {
    setActiveConversation(A);
    setActiveConversation(null);
    expect(await handleNotification(notificationWith({ conversationId: A }))).toMatchObject(shown);
  });

  // Null and -1 share the one assertion at the end, so a badge call for either of them fails it.
  test('a notification without a usable badge count leaves the icon alone', async () => {
    await handleNotification(notificationWith({}, null));
    await handleNotification(notificationWith({}, -1));
    expect(setBadgeCount).not.toHaveBeenCalled();
  });
});
