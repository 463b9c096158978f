/*
 * Renders whole screens with the colour scheme mocked to dark and checks which colours reach the
 * drawn tree. Each test gets its own portal and a member's token in the store before it renders a
 * route. Once the screen has loaded, the tree is walked into a map from colour value to the places
 * that use it. The tests look up a palette colour at an expected place in that map and require
 * that no default colour of the navigator is among its keys.
 */
import { DarkTheme, DefaultTheme } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, useColorScheme } from 'react-native';

import { DARK } from '../../core/theme/palette';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, SEED_IDS } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';


let portal: RunningPortal;
beforeEach(async () => {
  resetStore();
  jest.mocked(useColorScheme).mockReturnValue('dark');
  portal = await startTestPortal();
  storeItems.set('quelt.token', issueToken(portal.state, SEED_IDS.member));
});
afterEach(async () => {
  // A mocked return value stays in force after the test that set it, so the scheme goes back to
  // light here.
  jest.mocked(useColorScheme).mockReturnValue('light');
  await portal.close();
});

type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };

/** Every colour that the drawn tree holds, as `where: value`, from style props and colour props alike. */
function coloursDrawn(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const add = (value: unknown, where: string) => {
    if (typeof value !== 'string') return;
    found.set(value, [...(found.get(value) ?? []), where]);
  };
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    // Only host elements, whose type is a string, count as drawn. A component's own colour props
    // may never reach the screen, so the walk passes through it to its children.
    if (typeof node.type === 'string') {
      for (const [name, value] of Object.entries(node.props)) {
        if (/style$/i.test(name)) {
          // Flattening merges nested style arrays with the later entry winning, so a colour that
          // another style overrides is not reported.
          const flat = StyleSheet.flatten(value as never) as Record<string, unknown> | undefined;
          for (const [key, colour] of Object.entries(flat ?? {})) if (/colou?r$/i.test(key)) add(colour, `${node.type}.${name}.${key}`);
        } else if (/colou?r$/i.test(name)) add(value, `${node.type}.${name}`);
      }
    }
    node.children.forEach(walk);
  };
  walk(screen.UNSAFE_root as unknown as Node);
  return found;
}

/** The navigator's own default colours, light and dark, that a palette-built theme replaces. */
const NAVIGATOR_DEFAULTS = new Set(
  (['primary', 'background', 'card', 'text', 'border'] as const).flatMap((key) => [DefaultTheme.colors[key], DarkTheme.colors[key]]),
);

function expectOnlyPaletteColours() {
  // Whole entries are kept rather than a count, so a failure prints the colour together with each
  // place that drew it.
  const defaults = [...coloursDrawn()].filter(([colour]) => NAVIGATOR_DEFAULTS.has(colour));
  expect(defaults).toEqual([]);
}

test('in dark mode a stacked screen over the tabs shows none of the navigator\'s own colours', async () => {
  renderRouter(appRoutes(), { initialUrl: '/settings' });
  await waitFor(() => expect(screen.getByText('Уведомления на этом телефоне')).toBeOnTheScreen());
  // The portal's record is the screen's last load: drawn before the test ends, not after it outside `act`.
  expect(await screen.findByTestId('notify-topics')).toBeOnTheScreen();
  const colours = coloursDrawn();
  // The stack's own ground, which shows behind a screen as it slides.
  expect(colours.get(DARK.paper)).toEqual(expect.arrayContaining(['RNSScreenStack.nativeContainerBackgroundColor']));
  expectOnlyPaletteColours();
});

test('in dark mode a tab\'s header draws its bottom border in the palette\'s line', async () => {
  renderRouter(appRoutes(), { initialUrl: '/menu' });
  await waitFor(() => expect(screen).toHavePathname('/menu'));
  await waitFor(() => expect(screen.getByRole('heading', { name: 'Меню' })).toBeOnTheScreen());
  expect(coloursDrawn().get(DARK.line)).toEqual(expect.arrayContaining([expect.stringMatching(/borderBottomColor$/)]));
  expectOnlyPaletteColours();
});
