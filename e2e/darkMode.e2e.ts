import { DARK, LIGHT } from '../core/theme/palette';
import { memberByLogin, SEED } from '../devportal/state';
import { launchApp, until, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

/** A palette colour as the browser reports it. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

// What the navigator draws with where nobody gave it a colour: the primary, background, card,
// text and border colours of its light and of its dark theme (the router's module does not load
// outside the app, so they stand here as the browser reports them).
const NAVIGATOR_DEFAULTS = [
  ...['rgb(0, 122, 255)', 'rgb(242, 242, 242)', 'rgb(255, 255, 255)', 'rgb(28, 28, 30)', 'rgb(216, 216, 216)'],
  ...['rgb(10, 132, 255)', 'rgb(1, 1, 1)', 'rgb(18, 18, 18)', 'rgb(229, 229, 231)', 'rgb(39, 39, 41)'],
];

/** Colours of the app's document (not the portal's page) that are the navigator's own, with where. */
async function navigatorColoursShown(): Promise<string[]> {
  return app.page.evaluate((defaults) => {
    const found: string[] = [];
    const visible = (element: Element) => (element as HTMLElement).offsetParent !== null || element === document.body;
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!visible(element)) continue;
      const style = getComputedStyle(element);
      const shown: string[] = [style.backgroundColor];
      if (element.childNodes.length && element.textContent?.trim()) shown.push(style.color);
      for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
        if (parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0) shown.push(style.getPropertyValue(`border-${side.toLowerCase()}-color`));
      }
      for (const colour of shown) if (defaults.includes(colour)) found.push(`${element.tagName} ${colour}`);
    }
    return found;
  }, NAVIGATOR_DEFAULTS);
}

/** The bottom border of the header that holds `title`: the header draws it on a background behind the title. */
const headerBorderOf = (title: ReturnType<App['page']['locator']>) =>
  title.evaluate((element) => {
    const bordered = (node: Element) => parseFloat(getComputedStyle(node).borderBottomWidth) > 0;
    for (let node: Element | null = element; node?.parentElement; node = node.parentElement) {
      for (const near of Array.from(node.parentElement.children)) {
        const found = [near, ...Array.from(near.querySelectorAll('*'))].find(bordered);
        if (found) return getComputedStyle(found).borderBottomColor;
      }
    }
    return null;
  });

describe('in dark mode', () => {
  beforeEach(async () => {
    app = await launchApp({ signedInAs: SEED.member.login, colorScheme: 'dark' });
  });

  test('a stacked screen\'s header and its switches take the palette, none of the navigator\'s own colours', async () => {
    await app.open('/settings');
    await app.page.getByText('О чем присылать').waitFor();
    const title = app.page.getByRole('heading', { name: 'Уведомления' });
    expect(await headerBorderOf(title)).toBe(rgb(DARK.line));
    expect(await navigatorColoursShown()).toEqual([]);

    const team = app.page.getByRole('switch', { name: '🤝 Поиск команды' });
    const track = team.getByTestId('toggle-track');
    expect(await track.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(rgb(DARK.line));
    // A tap on the label turns it, as a tap on the switch does.
    await team.getByText('🤝 Поиск команды').click();
    const demo = memberByLogin(app.portal.state, SEED.member.login)!;
    await until(() => demo.notify.postTypes.join() === 'POST,TEAM', 'the topics saved at the portal');
    expect(await team.isChecked()).toBe(true);
    expect(await track.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(rgb(DARK.accent));
    const box = await team.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    expect(box!.width).toBeGreaterThanOrEqual(48);
  });

  test('a tab\'s header and the tab bar take the palette', async () => {
    await app.open('/menu');
    const title = app.page.getByRole('heading', { name: 'Меню' });
    await title.waitFor();
    expect(await headerBorderOf(title)).toBe(rgb(DARK.line));
    expect(await navigatorColoursShown()).toEqual([]);
  });
});

describe("the reader's theme in a light browser", () => {
  beforeEach(async () => {
    app = await launchApp({ signedInAs: SEED.member.login, colorScheme: 'light' });
  });

  /** The page's own ground and the colour of the browser's bar. */
  const pageColours = () =>
    app.page.evaluate(() => ({
      ground: getComputedStyle(document.documentElement).backgroundColor,
      bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null,
    }));

  /** The first colour drawn behind `locator`: its own background or that of the nearest element that has one. */
  const groundOf = (locator: ReturnType<App['page']['locator']>) =>
    locator.evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });

  async function chooseTheme(name: string) {
    await app.page.getByRole('button', { name: 'Чтение: тема и размер текста', exact: true }).click();
    await app.page.getByRole('radio', { name }).click();
    await app.page.getByRole('button', { name: 'Готово' }).click();
    await app.page.getByRole('radio', { name }).waitFor({ state: 'hidden' });
  }

  test('«Ночной» darkens the menu, the tabs and the page; «Как в телефоне» hands them back', async () => {
    await app.open('/menu');
    const title = app.page.getByRole('heading', { name: 'Меню' });
    await title.waitFor();
    expect(await headerBorderOf(title)).toBe(rgb(LIGHT.line));

    await chooseTheme('Ночной');
    expect(await headerBorderOf(title)).toBe(rgb(DARK.line));
    expect(await navigatorColoursShown()).toEqual([]);
    expect(await groundOf(app.page.getByRole('tab', { name: /Лента/ }))).toBe(rgb(DARK.surface));
    expect(await pageColours()).toEqual({ ground: rgb(DARK.paper), bar: DARK.surface });

    await chooseTheme('Как в телефоне');
    expect(await headerBorderOf(title)).toBe(rgb(LIGHT.line));
    expect(await pageColours()).toEqual({ ground: rgb(LIGHT.paper), bar: LIGHT.surface });
  });

  test('a stored «Ночной» opens the app dark', async () => {
    await app.close();
    app = await launchApp({ signedInAs: SEED.member.login, colorScheme: 'light', store: { 'quelt.reading': '{"theme":"dark","text":100}' } });
    await app.open('/settings');
    await app.page.waitForFunction((bar) => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content === bar, DARK.surface);
    const title = app.page.getByRole('heading', { name: 'Уведомления' });
    await title.waitFor();
    expect(await headerBorderOf(title)).toBe(rgb(DARK.line));
    expect(await navigatorColoursShown()).toEqual([]);
    expect(await pageColours()).toEqual({ ground: rgb(DARK.paper), bar: DARK.surface });
  });
});
