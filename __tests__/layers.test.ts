/**
 * @jest-environment node
 */
import { join } from 'node:path';

import { ESLint } from 'eslint';

const ROOT = join(__dirname, '..');
const LAYER_RULES = ['import/no-restricted-paths', 'import/no-cycle', 'no-restricted-imports'];

/**
 * The complaints of `rules` (the layer rules unless told) that the project's lint gives `code` in
 * place of the text of `file`; the file must exist, as the cycle rule reads the graph of files on disk.
 */
async function layerFaults(file: string, code: string, rules: string[] = LAYER_RULES): Promise<string[]> {
  // The config is handed over rather than looked up: ESLint loads its file through a dynamic
  // import, which jest's module sandbox refuses.
  const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
  // The text is linted as if it stood in the file, and nothing is written to disk. The path
  // decides which config blocks apply and where relative imports start. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  // Messages that belong to no rule carry a null id and are dropped with those of unrelated rules.
  // Repeats are kept, so an exact comparison also fixes the number of complaints.
  return result.messages.filter((m) => m.ruleId !== null && rules.includes(m.ruleId)).map((m) => m.ruleId!);
}

test.each([
  ['core reaching the session', 'core/theme/palette.ts', "export { useSession } from '../../session/SessionProvider';"],
  ['the session reaching the portal', 'session/types.ts', "export { resetPortalSession } from '../portal/entry/portalEntry';"],
  ['the session reaching the shell', 'session/unreadCount.ts', "export { RootStack } from '../shell/RootStack';"],
  ['a subsystem reaching the shell', 'messaging/types.ts', "export { tabIcon } from '../shell/tabs/TabIcons';"],
  ['the shell reaching a route', 'shell/tabs/tabBadge.ts', "export { default } from '../../routes/index';"],
])('lint refuses %s', async (_, file, code) => {
  // Only containment is asked, since a forbidden import may break another layer rule as well, for
  // instance by closing a circle.
  expect(await layerFaults(file, code)).toContain('import/no-restricted-paths');
});

test.each([
  ['a value', "export { router } from 'expo-router';"],
  ['a type', "export type { ErrorBoundaryProps } from 'expo-router';"],
  ['a module inside it', "export { useNavigation } from 'expo-router/build/useNavigation';"],
  ['the navigation library', "export { DarkTheme } from '@react-navigation/native';"],
])('lint refuses core reaching the router for %s', async (_, code) => {
  // The exact list means one complaint from the import rule and silence from the other two layer
  // rules.
  expect(await layerFaults('core/theme/palette.ts', code)).toEqual(['no-restricted-imports']);
});

test('lint refuses peers that import each other in a circle', async () => {
  // The chat reports its conversation to notifications; notifications reaching back closes a circle.
  const code = "import { useChat } from '../messaging/chatState/useChat';\nexport const chatHook = useChat;";
  // Only the cycle rule may speak: one peer importing another is allowed in itself, as the passing
  // cases below show.
  expect(await layerFaults('notifications/activeConversation.ts', code)).toEqual(['import/no-cycle']);
});

// The counterpart of the refusals above: similar imports in an allowed direction, with all three
// layer rules silent. The last case shows that a test inside core may use the router although
// core's own modules may not.
test.each([
  ['a route composing subsystems', 'routes/index.tsx', "export { Chat } from '../messaging/chat/Chat';"],
  ['the shell mounting activities', 'shell/SignedInActivities.tsx', "export { useInboxStream } from '../messaging/stream/useInboxStream';"],
  ['a peer using a peer', 'messaging/keepUnchanged.ts', "export { setActiveConversation } from '../notifications/activeConversation';"],
  ['a subsystem reading the session', 'portal/reading/readingPrefs.ts', "export { useSessionState } from '../../session/SessionProvider';"],
  ['a subsystem using the router', 'messaging/keepUnchanged.ts', "export { useNavigation } from 'expo-router';"],
  ['a test of core using the router', 'core/texts/__tests__/format.test.ts', "export { router } from 'expo-router';"],
])('lint lets %s pass', async (_, file, code) => {
  expect(await layerFaults(file, code)).toEqual([]);
});

describe('owners that lint keeps to one', () => {
  // Narrowed to the ownership rule, so a complaint of the path or cycle rule about the same
  // snippet does not count in this group.
  const OWNER_RULE = ['no-restricted-imports'];

  // Two exports are guarded: the setter of the icon badge and the hook that returns the whole
  // session. Being in the session folder earns no exception, as the second and the last case show.
  test.each([
    ['a subsystem setting the icon badge', 'notifications/presentation.ts', "export { setBadgeCount } from '../core/seams/badge';"],
    ['the session owner setting the icon badge', 'session/SessionProvider.tsx', "export { setBadgeCount } from '../core/seams/badge';"],
    ['a route setting the icon badge', 'routes/(tabs)/_layout.tsx', "export { setBadgeCount } from '../../core/seams/badge';"],
    ['a module of core setting the icon badge', 'core/seams/alert.ts', "export { setBadgeCount } from './badge';"],
    ['the shell reading the whole session', 'shell/menu/Menu.tsx', "export { useSession } from '../../session/SessionProvider';"],
    ['a subsystem reading the whole session', 'messaging/list/useConversations.ts', "import { useSession } from '../../session/SessionProvider';\nexport const read = useSession;"],
    ['the session reading its whole value', 'session/account/DeleteAccount.tsx', "export { useSession } from '../SessionProvider';"],
  ])('lint refuses %s', async (_, file, code) => {
    // The same list serves as filter and as expected result, so exactly one complaint is required.
    expect(await layerFaults(file, code, OWNER_RULE)).toEqual(OWNER_RULE);
  });

  // The second case uses the very file that is refused above for `useSession`; the narrower hooks
  // from the same module pass, so the rule goes by the imported name and not by the module.
  test.each([
    ['the badge\'s owner setting it', 'session/iconBadge.ts', "export { setBadgeCount } from '../core/seams/badge';"],
    ['a reader taking the hooks of what it uses', 'shell/menu/Menu.tsx', "export { useSessionActions, useSessionState, useUnread } from '../../session/SessionProvider';"],
  ])('lint lets %s pass', async (_, file, code) => {
    expect(await layerFaults(file, code, OWNER_RULE)).toEqual([]);
  });
});
