import { act, configure } from '@testing-library/react-native';

import { waitInsideAct } from './waiting';

// Screens here load from a real loopback portal; on a busy machine its first answer can take longer
// than the library's 1 s default for `findBy…`/`waitFor`, which made such tests fail by chance.
// Under fake timers the library's own budget is fake time, spent in a few real milliseconds; the
// patch in patches/ makes it wait the same span of real time as well before it gives up.
configure({ asyncUtilTimeout: 5000 });

// What a screen draws on a loopback answer is flushed inside each turn of `until` and `settle`.
waitInsideAct((step) => act(step));
