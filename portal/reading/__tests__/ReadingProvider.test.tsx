/*
 * Tests the reading preferences and the sheet's open state through a small probe component,
 * against an in-memory store and a spy on the system's colour scheme. A test usually fills the
 * store, mounts the provider, lets the start-up restore finish, then calls the operations the
 * probe handed out and checks what is shown, what is stored and which schemes were forced. Races
 * are staged by holding a read or a write and releasing it later. Order matters throughout: the
 * record must be in the store before mounting, and pending promises must be flushed before the
 * store is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useEffect, type ReactNode } from 'react';
import { Appearance, Text } from 'react-native';

import { saveToken } from '../../../core/token';
import { holdNext, resetStore, storeFailures, storeItems } from '../../../test-utils/memoryStore';
import { ReadingProvider, usePanelControls, useReading, useReadingPanel, useReadingPrefs, type ReadingValue } from '../ReadingProvider';

/**
 * Spelt out rather than imported: a changed key would lose the preferences already on phones, and
 * these tests would then fail.
 */
const KEY = 'quelt.reading';

/**
 * The value of the probe's latest commit. Read it anew after each change, as an object kept from
 * before still holds the old preferences.
 */
let reading: ReadingValue;

function Probe() {
  const value = useReading();
  // Handed out after the render, so the test can call the operations it got.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every commit and `reading` never lags
    // behind the screen.
    reading = value;
  });
  return <Text testID="prefs">{`${value.prefs.theme} ${value.prefs.text} ${value.panel ? 'open' : 'closed'}`}</Text>;
}

/**
 * The provider's theme shows up here as the system call: "light" and "dark" arrive as they are,
 * and "auto" arrives as "unspecified". The spy lives for the whole file, so its calls are cleared
 * before each test.
 */
const override = jest.spyOn(Appearance, 'setColorScheme');

/** Renders the owner and lets the start-up restore finish. */
async function start() {
  render(
    <ReadingProvider>
      <Probe />
    </ReadingProvider>,
  );
  // An empty async act lets the settled promises run, so the restore's state change lands inside
  // act. If a test holds the read, this returns with the restore still waiting.
  await act(async () => {});
}

const shown = () => screen.getByTestId('prefs').props.children;

beforeEach(() => {
  resetStore();
  override.mockClear();
});

describe('restore at start', () => {
  test('with nothing stored: the defaults, the override untouched, nothing written', async () => {
    await start();
    expect(shown()).toBe('auto 100 closed');
    // With no record the restore returns before applying a theme, so "auto" is not forced either.
    expect(override).not.toHaveBeenCalled();
    expect(storeItems.has(KEY)).toBe(false);
  });

  // The last column is the scheme the system is given. In the repaired record "DARK" is not a
  // known theme and falls back to "auto", while the text "125" is read as a number and becomes
  // 130. An array parses as JSON but has neither field, so both defaults apply.
  test.each([
    ['a dark record', '{"theme":"dark","text":130}', 'dark 130', 'dark'],
    ['a light record', '{"theme":"light","text":80}', 'light 80', 'light'],
    ['an auto record, which still hands the scheme to the phone', '{"theme":"auto","text":90}', 'auto 90', 'unspecified'],
    ['a record of another shape, repaired', '{"theme":"DARK","text":"125","extra":1}', 'auto 130', 'unspecified'],
    ['JSON that is no record', '[1,2]', 'auto 100', 'unspecified'],
  ])('%s is restored and its theme applied', async (_, stored, expected, scheme) => {
    storeItems.set(KEY, stored);
    await start();
    expect(shown()).toBe(`${expected} closed`);
    // Comparing the whole call list also proves the theme was applied exactly once.
    expect(override.mock.calls).toEqual([[scheme]]);
    // A repaired record is not written back.
    expect(storeItems.get(KEY)).toBe(stored);
  });

  test("a record read after the member chose leaves their choice, shown and stored", async () => {
    storeItems.set(KEY, '{"theme":"dark","text":130}');
    // Both halves are held so the test can fix their order: the choice is made first, then the old
    // record is read, and the write lands last.
    const read = holdNext('read');
    const write = holdNext('write');
    await start();
    // The choice forgets the waiting restore and builds on the defaults, which gives "auto" and
    // 80. Were the restore still counted, the record would bring back "dark" and 130.
    act(() => reading.setPrefs({ text: 80 }));
    // The read was answered before the choice reached the store.
    read();
    await act(async () => {});
    expect(shown()).toBe('auto 80 closed');
    expect(override).not.toHaveBeenCalled();
    write();
    await act(async () => {});
    expect(storeItems.get(KEY)).toBe('{"theme":"auto","text":80}');
  });

  test('a record read after a member signed in still counts: the preferences are the phone\'s', async () => {
    storeItems.set(KEY, '{"theme":"dark","text":130}');
    const read = holdNext('read');
    await start();
    try {
      // Saving a token is a member change. The restore is asked with `acrossMembers`, so its
      // answer is still accepted afterwards.
      await act(async () => saveToken('signed-in'));
      read();
      await act(async () => {});
      expect(shown()).toBe('dark 130 closed');
    } finally {
      // In a `finally`, so that a failed expectation does not leave later tests signed in.
      await saveToken(null);
    }
  });

  test('a record read after the owner has gone forces no scheme', async () => {
    storeItems.set(KEY, '{"theme":"dark","text":130}');
    const view = render(
      <ReadingProvider>
        <Probe />
      </ReadingProvider>,
    );
    // Unmounted before any promise has run, so the record arrives with no owner. Here `start`
    // would not do, as it waits for the restore to finish.
    view.unmount();
    await act(async () => {});
    expect(override).not.toHaveBeenCalled();
  });

  // Each case stops the restore at a different step: the empty text returns early, the broken text
  // throws in `JSON.parse`, and the failing store rejects the read. None reaches the point where
  // preferences are held.
  test.each([
    ['an empty text', () => storeItems.set(KEY, '')],
    ['text that is not JSON', () => storeItems.set(KEY, '{theme:dark')],
    ['a store that cannot be read', () => {
      // A valid record is put in first, so seeing the defaults proves that the read failed and not
      // that the store was empty.
      storeItems.set(KEY, '{"theme":"dark","text":130}');
      storeFailures.read = true;
    }],
  ])('%s leaves the defaults and the override alone', async (_, prepare) => {
    prepare();
    await start();
    expect(shown()).toBe('auto 100 closed');
    expect(override).not.toHaveBeenCalled();
  });
});

describe('setPrefs', () => {
  test('a theme alone keeps the text size, forces the scheme and is stored', async () => {
    storeItems.set(KEY, '{"theme":"auto","text":130}');
    await start();
    // The restore has already applied "auto"; without this clearing its call would be counted with
    // the one under test.
    override.mockClear();
    act(() => reading.setPrefs({ theme: 'dark' }));
    expect(shown()).toBe('dark 130 closed');
    expect(override.mock.calls).toEqual([['dark']]);
    await act(async () => {});
    expect(storeItems.get(KEY)).toBe('{"theme":"dark","text":130}');
  });

  test('a text size alone keeps the theme, is normalised, and leaves the override alone', async () => {
    storeItems.set(KEY, '{"theme":"light","text":100}');
    await start();
    override.mockClear();
    // 154 is shown and stored as 150, so normalising happens before both. The theme is the same
    // before and after, hence no call to the override.
    act(() => reading.setPrefs({ text: 154 }));
    expect(shown()).toBe('light 150 closed');
    expect(override).not.toHaveBeenCalled();
    await act(async () => {});
    expect(storeItems.get(KEY)).toBe('{"theme":"light","text":150}');
  });

  test('calls in a row each build on the one before, also before a redraw', async () => {
    await start();
    // One act holds all three calls, so nothing is drawn between them. The preferences go from
    // dark 100 to dark 120 to dark 130; if each call read the last drawn value, the theme would be
    // lost. Only the first changes the theme, so the scheme is forced once.
    act(() => {
      reading.setPrefs({ theme: 'dark' });
      reading.setPrefs({ text: 120 });
      reading.setPrefs({ text: 130 });
    });
    expect(shown()).toBe('dark 130 closed');
    expect(override.mock.calls).toEqual([['dark']]);
    await act(async () => {});
    expect(storeItems.get(KEY)).toBe('{"theme":"dark","text":130}');
  });

  test('"dark" then "auto" forces the dark scheme, then hands it back to the phone', async () => {
    await start();
    act(() => reading.setPrefs({ theme: 'dark' }));
    act(() => reading.setPrefs({ theme: 'auto' }));
    expect(override.mock.calls).toEqual([['dark'], ['unspecified']]);
  });

  test('an unchanged record is stored again but does not touch the override', async () => {
    storeItems.set(KEY, '{"theme":"dark","text":110}');
    await start();
    override.mockClear();
    // With the restored record removed, finding it again later can only come from a new write.
    storeItems.delete(KEY);
    act(() => reading.setPrefs({ theme: 'dark', text: 110 }));
    await act(async () => {});
    expect(storeItems.get(KEY)).toBe('{"theme":"dark","text":110}');
    expect(override).not.toHaveBeenCalled();
  });

  test('a write that lands late never undoes a later change', async () => {
    await start();
    // Holds the first write, "light" with 100, while the second change is made. The writes go in
    // order, so after the release the record with 150 lands last.
    const late = holdNext('write', KEY);
    act(() => reading.setPrefs({ theme: 'light' }));
    act(() => reading.setPrefs({ text: 150 }));
    await act(async () => {});
    late();
    await act(async () => {});
    expect(shown()).toBe('light 150 closed');
    expect(storeItems.get(KEY)).toBe('{"theme":"light","text":150}');
  });

  test('a store that cannot be written still changes the preferences', async () => {
    await start();
    // `setPrefs` does not wait for its write, so a failed one costs only the stored copy and the
    // choice holds for this run.
    storeFailures.write = true;
    act(() => reading.setPrefs({ theme: 'light', text: 90 }));
    await act(async () => {});
    expect(shown()).toBe('light 90 closed');
    expect(storeItems.has(KEY)).toBe(false);
  });

  test('the operations stay the same across changes', async () => {
    await start();
    // Taken before the changes and compared with what the probe gets after them. Stable operations
    // can stand in dependency lists without running effects again.
    const { setPrefs, openPanel, closePanel } = reading;
    act(() => reading.setPrefs({ text: 140 }));
    act(() => reading.openPanel());
    expect(reading.setPrefs).toBe(setPrefs);
    expect(reading.openPanel).toBe(openPanel);
    expect(reading.closePanel).toBe(closePanel);
  });
});

test('the sheet opens and closes, and starts closed', async () => {
  await start();
  expect(reading.panel).toBe(false);
  act(() => reading.openPanel());
  expect(shown()).toBe('auto 100 open');
  act(() => reading.closePanel());
  expect(shown()).toBe('auto 100 closed');
  // The open state belongs to the run alone and is never written to the store.
  expect(storeItems.has(KEY)).toBe(false);
});

test('outside the owner: the defaults, the sheet closed, and operations that do nothing', async () => {
  // Without a provider the hooks return the contexts' default values.
  render(<Probe />);
  act(() => {
    reading.openPanel();
    reading.setPrefs({ theme: 'dark', text: 150 });
  });
  await act(async () => {});
  expect(shown()).toBe('auto 100 closed');
  expect(override).not.toHaveBeenCalled();
  expect(storeItems.has(KEY)).toBe(false);
});

describe('the parts read on their own', () => {
  // Counts the draws of each reader. The object is shared by the profilers' callbacks, so it is
  // reset in place and never replaced.
  const draws = { prefs: 0, panel: 0, controls: 0 };
  // Drawn inside each reader: a profiler above a context's reader misses the redraws the context causes.
  const counted = (id: keyof typeof draws, child: ReactNode) => (
    <Profiler id={id} onRender={() => (draws[id] += 1)}>
      {child}
    </Profiler>
  );
  function PrefsReader() {
    const { prefs } = useReadingPrefs();
    return counted('prefs', <Text testID="prefs-only">{`${prefs.theme} ${prefs.text}`}</Text>);
  }
  function PanelReader() {
    const { panel } = useReadingPanel();
    return counted('panel', <Text testID="panel-only">{panel ? 'open' : 'closed'}</Text>);
  }
  function ControlsReader() {
    usePanelControls();
    return counted('controls', null);
  }

  beforeEach(() => Object.assign(draws, { prefs: 0, panel: 0, controls: 0 }));

  // The readers are passed as `children`, whose elements stay the same when the provider's state
  // changes, so only a context they read can redraw them.
  test('each redraws only for what it gives', async () => {
    render(
      <ReadingProvider>
        <Probe />
        <PrefsReader />
        <PanelReader />
        <ControlsReader />
      </ReadingProvider>,
    );
    await act(async () => {});
    // The draws of mounting vary in number and do not matter here, so the checks compare with this
    // copy: opening adds one to `panel`, and the new size then adds one to `prefs`. `controls`
    // stays as it was.
    const before = { ...draws };
    act(() => reading.openPanel());
    expect(screen.getByTestId('panel-only')).toHaveTextContent('open');
    expect(draws).toEqual({ ...before, panel: before.panel + 1 });
    act(() => reading.setPrefs({ text: 120 }));
    expect(screen.getByTestId('prefs-only')).toHaveTextContent('auto 120');
    expect(draws).toEqual({ ...before, panel: before.panel + 1, prefs: before.prefs + 1 });
  });

  test('outside the owner each gives its defaults, and the operations do nothing', () => {
    let parts: [ReturnType<typeof useReadingPrefs>, ReturnType<typeof useReadingPanel>, ReturnType<typeof usePanelControls>] | null = null;
    function Outside() {
      const found = [useReadingPrefs(), useReadingPanel(), usePanelControls()] as const;
      useEffect(() => {
        parts = [...found];
      });
      return null;
    }
    render(<Outside />);
    // `render` runs effects before it returns, so `parts` is already filled.
    const [prefs, panel, controls] = parts!;
    expect(prefs.prefs).toEqual({ theme: 'auto', text: 100 });
    expect(panel.panel).toBe(false);
    expect(() => {
      prefs.setPrefs({ theme: 'dark' });
      controls.openPanel();
      panel.closePanel();
    }).not.toThrow();
    expect(override).not.toHaveBeenCalled();
  });
});
