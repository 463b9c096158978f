import { API_URL, ApiError } from '../../core/api';
import { sentWithoutAnswer } from '../arrivals';
import { conversationPath, pathSegment, profileAddress, reportPath } from '../paths';

describe('ids become one path segment', () => {
  test.each<[string, string]>([
    ['0123456789abcdefghij', '0123456789abcdefghij'],
    ['x/../../account', 'x%2F..%2F..%2Faccount'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['a#b', 'a%23b'],
    ['../x', '..%2Fx'],
    ['a..b', 'a..b'],
    ['%2F', '%252F'],
    ['имя пробел', '%D0%B8%D0%BC%D1%8F%20%D0%BF%D1%80%D0%BE%D0%B1%D0%B5%D0%BB'],
  ])('%p → %p', (id, segment) => {
    // Encoding is applied even to text that already looks encoded: '%2F' gives '%252F', which
    // decodes back to the id and not to a slash.
    expect(pathSegment(id)).toBe(segment);
    expect(conversationPath(id, '/read')).toBe(`/api/m/conversations/${segment}/read`);
    expect(reportPath(id)).toBe(`/api/m/messages/${segment}/report`);
    expect(profileAddress(id)).toBe(`${API_URL}/u/${segment}`);
  });

  // Clients resolve dot segments (also written as %2E) before sending, so no spelling keeps them in place.
  test.each(['', '.', '..'])('%p is refused before any request', (id) => {
    expect(() => conversationPath(id)).toThrow(ApiError);
    expect(() => reportPath(id)).toThrow(ApiError);
    expect(() => profileAddress(id)).toThrow(ApiError);
  });

  // Status 0 says a send may have reached the portal; a send refused here never did.
  test('a refused id is no lost answer', () => {
    let refusal: unknown;
    try {
      conversationPath('..', '/messages');
    } catch (failure) {
      refusal = failure;
    }
    const own = { id: 'm1', conversationId: '..', senderId: 'me', body: 'ok', createdAt: '2024-05-01T10:00:00Z' };
    expect(sentWithoutAnswer(refusal, [own], { body: 'ok', meId: 'me', known: () => false })).toBeNull();
  });
});
