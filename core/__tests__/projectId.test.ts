/*
 * Checks how a project id is picked from two settings objects: a non-blank text in the first wins,
 * then one in the second, and blank, non-text or absent values give an empty string.
 */
import { projectIdOf } from '../projectId';

describe('projectIdOf', () => {
  test.each([
    ['the extra setting wins', { projectId: 'from-extra' }, { projectId: 'from-eas' }, 'from-extra'],
    ['the build service setting when the extra one is empty', { projectId: '' }, { projectId: 'from-eas' }, 'from-eas'],
    ['the build service setting when there is no extra one', undefined, { projectId: 'from-eas' }, 'from-eas'],
    ['blank texts are no id', { projectId: '  ' }, { projectId: '' }, ''],
    ['values that are not texts are no id', { projectId: 42 }, { projectId: null }, ''],
    ['nothing at all', undefined, null, ''],
  ])('%s', (_, extraEas, easConfig, expected) => {
    expect(projectIdOf(extraEas, easConfig)).toBe(expected);
  });
});
