import { warmChat } from '../warmChat.web';

// Idle moments handed out one by one by the test.
let idle: (() => void)[] = [];

beforeEach(() => {
  idle = [];
  Object.assign(globalThis, {
    requestIdleCallback: (run: () => void) => idle.push(run),
    cancelIdleCallback: () => {
      idle = [];
    },
  });
});

const nextIdle = () => idle.shift()?.();

test('runs the chat\'s modules one per idle moment, then what the caller adds, and stops when told', () => {
  const ran: string[] = [];
  const stop = warmChat([() => ran.push('back button'), () => ran.push('arrow')]);
  for (let moment = 0; moment < 100 && ran.length === 0; moment += 1) nextIdle();
  // The first added part runs at the idle moment after the chat's own.
  expect(ran).toEqual(['back button']);
  stop();
  nextIdle();
  expect(ran).toEqual(['back button']);
});
