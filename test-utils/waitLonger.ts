import { act, configure } from '@testing-library/react-native';

import { waitInsideAct } from './waiting';

// Screens here load from a real loopback portal; on a busy machine its first answer can take longer
// than the library's 1 s default for `findBy…`/`waitFor`, which made such tests fail by chance.
// Under fake timers (renderRouter installs them) the library moves the fake clock on 50 ms at each
// check until the budget is spent, which takes a few real milliseconds; the patch in patches/ then
// keeps checking, the clock standing still, until the same span of real time has passed.
configure({ asyncUtilTimeout: 5000 });

// What a screen draws on a loopback answer is flushed inside each turn of `until` and `settle`.
waitInsideAct((step) => act(step));
