import { PICTURES } from './routes/pages';
import { conversationBetween, postMessage } from './routes/messages';
import { memberByLogin, SEED, type Member, type PortalState } from './state';

// Members the demo adds beside the seeded ones, so the list has several conversations.
const GUESTS: Pick<Member, 'id' | 'login' | 'name' | 'grade' | 'specialty'>[] = [
  { id: 'u4anna00000000000000004', login: 'anna', name: 'Анна Кодова', grade: 'SENIOR', specialty: 'Mobile' },
  { id: 'u5ilya00000000000000005', login: 'ilya', name: 'Илья Тестов', grade: 'JUNIOR', specialty: 'QA' },
];

const LONG_HISTORY = [
  'Привет! Есть минутка по ревью?',
  'Да, кидай ссылку.',
  'Вот PR с очередями: https://quelt.ru/post/1',
  'Глянул. Почему **ретраи** без джиттера?',
  'Хотел проще. Добавлю.',
  'И таймаут на стрим — без него зависнет навсегда.',
  'Точно, в Android у fetch нет таймаута чтения.',
  'Вот схема, как я понял поток:',
  `![Схема очередей](/media/${PICTURES.diagram})`,
  'Да, так. Только ack после записи, не до.',
  'Поправил. Ещё посмотришь?',
  'Вечером. _Напомни_, если забуду.',
];

// Older talk ahead of the scripted part, so the history runs past 100 messages over four pages.
const RELEASE_STEPS = ['сборка', 'тесты', 'ревью', 'стенд', 'релиз'];
const EARLIER = Array.from({ length: 100 }, (_, i) =>
  i % 2 === 0 ? `Чек-лист, пункт ${i / 2 + 1}: ${RELEASE_STEPS[(i / 2) % RELEASE_STEPS.length]} — готово?` : 'Готово ✓',
);

/** Adds the demo's members and conversations: pictures in some, one long history. */
export function seedDemo(state: PortalState): void {
  const demo = memberByLogin(state, SEED.member.login);
  const partner = memberByLogin(state, SEED.partner.login);
  if (!demo || !partner) return;
  const template = state.members.get(partner.id)!;
  for (const guest of GUESTS) {
    state.members.set(guest.id, {
      ...template,
      ...guest,
      username: guest.login,
      email: `${guest.login}@quelt.test`,
      password: `${guest.login}-pass`,
      unread: 0,
    });
  }
  const anna = state.members.get(GUESTS[0].id)!;
  const ilya = state.members.get(GUESTS[1].id)!;

  const review = conversationBetween(state, demo, anna);
  [...EARLIER, ...LONG_HISTORY].forEach((body, i) => postMessage(state, review, i % 2 === 0 ? anna : demo, body));

  const bug = conversationBetween(state, ilya, demo);
  postMessage(state, bug, ilya, 'Нашёл баг в ленте, вот скриншот:');
  postMessage(state, bug, ilya, `![Скриншот](/media/${PICTURES.screenshot})`);

  postMessage(state, conversationBetween(state, partner, demo), partner, `Фото с митапа ![Фото](/media/${PICTURES.photo})`);
}

const CHATTER = [
  'Как тебе новая лента?',
  'Созвонимся завтра в 11?',
  'Скинул вакансию в личку, глянь.',
  'Отличный пост про очереди!',
  '`npm test` зелёный, мержу.',
];

/** Has the partner write to the demo member every `ms`, so the live stream is seen; gives its stop. */
export function startChatter(state: PortalState, ms: number): () => void {
  const demo = memberByLogin(state, SEED.member.login);
  const partner = memberByLogin(state, SEED.partner.login);
  if (!demo || !partner) return () => {};
  let next = 0;
  const timer = setInterval(() => {
    postMessage(state, conversationBetween(state, partner, demo), partner, CHATTER[next % CHATTER.length]);
    next += 1;
  }, ms);
  timer.unref?.();
  return () => clearInterval(timer);
}
