/*
 * Pins the pure helpers behind the menu's rows, profile link and footer, with one table of cases
 * for each.
 */
import { footerText, profilePath, sectionRows } from '../menuRows';

describe('sectionRows', () => {
  test.each([
    ['a member', false, ['Гайды', 'Проекты', 'Специалисты', 'Черновики и шаблоны']],
    ['an account without the flag', undefined, ['Гайды', 'Проекты', 'Специалисты', 'Черновики и шаблоны']],
    ['an administrator', true, ['Гайды', 'Проекты', 'Специалисты', 'Черновики и шаблоны', 'Модерация']],
  ])('%s sees %j', (_, admin, labels) => {
    // Compares order as well as content, so moderation must come last.
    expect(sectionRows(admin).map((row) => row.label)).toEqual(labels);
  });
});

describe('profilePath', () => {
  // The cast gets the number 7 past the type checker; it counts as no username, so the id is used.
  test.each([
    ['by username', { id: 'u1', username: 'dina' }, '/u/dina'],
    ['by id when the username is empty', { id: 'u1', username: '' }, '/u/u1'],
    ['by id when there is no username', { id: 'u1' }, '/u/u1'],
    ['by id when the username is not a text', { id: 'u1', username: 7 as unknown as string }, '/u/u1'],
    ['with a handle that could not add a path or query', { id: 'u1', username: 'a/b?c' }, '/u/a%2Fb%3Fc'],
  ])('%s', (_, me, path) => {
    expect(profilePath(me)).toBe(path);
  });
});

describe('footerText', () => {
  // An empty version also drops its space, leaving no double gap.
  test.each([
    ['1.4.0', 'Ниварт 1.4.0 · Quelt'],
    ['', 'Ниварт · Quelt'],
  ])('version %p', (version, text) => {
    expect(footerText(version)).toBe(text);
  });
});
