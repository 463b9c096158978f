/*
 * Checks how member changes drive push registration, the dropping of the phone's token and the
 * Telegram offer. The push and offer functions are mocks, while the member announcement and the
 * token store are the real modules. The listener is installed once; each test then announces a
 * change, lets the background work finish and reads the mocks' calls.
 */
import { saveToken } from '../../core/token';
import { announceMemberChange, type MemberChange } from '../../session/memberChange';
import { dropPushOnPhone, registerPush } from '../push';
import { installPushRegistration } from '../pushOnMemberChange';
import { offerQuietTelegram } from '../settings/telegramOffer';

jest.mock('../push', () => ({ registerPush: jest.fn(), dropPushOnPhone: jest.fn() }));
jest.mock('../settings/telegramOffer', () => ({ offerQuietTelegram: jest.fn(async () => {}) }));

const register = jest.mocked(registerPush);
const drop = jest.mocked(dropPushOnPhone);
const offer = jest.mocked(offerQuietTelegram);

/** A registration the test answers itself, so it can change the member while it is out. */
function heldRegistration() {
  let answer: (accepted: boolean) => void = () => {};
  // The resolver is captured only when registerPush runs, so the change must be announced before
  // the test answers.
  register.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
  // A wrapper, since `answer` is reassigned after this function has returned.
  return (accepted: boolean) => answer(accepted);
}

/**
 * setImmediate fires after the pending promise callbacks have run, so chained `then` steps are
 * done by then.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

installPushRegistration();

beforeEach(async () => {
  // mockReset also removes the answers a test gave; mockClear below keeps the async implementation
  // `offer` got from its factory.
  register.mockReset();
  drop.mockClear();
  offer.mockClear();
  await saveToken('token-a');
});

test.each<[MemberChange, boolean | null, boolean]>([
  ['restored', false, false],
  ['signed-in', true, false],
  ['signing-in', null, false],
  ['signed-out', null, true],
  ['unauthorized', null, true],
])('"%s" registers for push, asking for the permission: %s; drops the phone\'s token: %s', async (change, ask, drops) => {
  register.mockResolvedValue(false);
  announceMemberChange(change);
  await settled();
  expect(register.mock.calls).toEqual(ask === null ? [] : [[ask]]);
  expect(drop).toHaveBeenCalledTimes(drops ? 1 : 0);
});

test.each([
  ['the portal accepted it', true, 'token-a', 1],
  ['the portal did not take it', false, 'token-a', 0],
  ['another member signed in meanwhile', true, 'token-b', 0],
])('after a sign-in, the Telegram offer follows when %s', async (_, accepted, tokenAtAnswer, offers) => {
  const answer = heldRegistration();
  announceMemberChange('signed-in');
  // Saved between announcement and answer: "token-a" keeps the member, while "token-b" makes an
  // accepted registration count for nobody, hence 0 offers.
  await saveToken(tokenAtAnswer);
  answer(accepted);
  await settled();
  expect(offer).toHaveBeenCalledTimes(offers);
});

test('a failing registration at start-up fails nothing and offers nothing', async () => {
  register.mockRejectedValue(new Error('no service'));
  expect(() => announceMemberChange('restored')).not.toThrow();
  await settled();
  expect(offer).not.toHaveBeenCalled();
});
