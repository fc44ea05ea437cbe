import { type AnswerServer, startAnswerServer } from '../../dev-services/answer_server';
import { Repository } from '../repositories/repository';
import { NewsNetworkService } from '../repositories/services/news_network_service';
import { Failure } from '../utils/failure';
import { NewsCubit, type NewscubitState, NewscubitInitial } from './news';

let server: AnswerServer;
let repository: Repository;
let feed: { titles?: string[]; delayMs?: number } | null;

beforeAll(async () => {
  server = await startAnswerServer(() =>
    feed === null
      ? 'drop'
      : {
          delayMs: feed.delayMs,
          body: {
            articles: (feed.titles ?? []).map((title) => ({
              source: { name: 'Desk' },
              title,
              url: 'https://news.test/',
              publishedAt: '2023-05-01T12:00:00Z',
            })),
          },
        },
  );
  repository = new Repository({ news: new NewsNetworkService({ origin: server.origin }) });
});
afterAll(() => server.close());

function holder() {
  const cubit = new NewsCubit(repository);
  const states: NewscubitState[] = [];
  cubit.listen((s) => states.push(s));
  return { cubit, names: () => states.map((s) => s.constructor.name) };
}
const titles = (cubit: NewsCubit) => cubit.news.map((n) => n.title);

it('starts in NewscubitInitial; a feed without articles loads an empty list', async () => {
  feed = { titles: [] };
  const { cubit, names } = holder();
  expect(cubit.state).toBeInstanceOf(NewscubitInitial);
  expect(new NewsCubit().news).toEqual([]);
  await cubit.getTopNews();
  expect(names()).toEqual(['NewscubitInitial', 'NewscubitLoaded']);
  expect(cubit.news).toEqual([]);
});

it('a refresh replaces the headlines without Initial; a failed refresh keeps them and rejects', async () => {
  feed = { titles: ['one', 'two'] };
  const { cubit, names } = holder();
  await cubit.getTopNews();
  feed = { titles: ['three'] };
  await cubit.getTopNews(true);
  expect(titles(cubit)).toEqual(['three']);
  feed = null;
  await expect(cubit.getTopNews(true)).rejects.toEqual(
    new Failure('Failed to refresh, please check your network and try again!'),
  );
  expect(names()).toEqual(['NewscubitInitial', 'NewscubitLoaded', 'NewscubitLoaded']);
  expect(titles(cubit)).toEqual(['three']);
});

it('a failed load gives NewscubitError, and a retry passes through NewscubitInitial', async () => {
  feed = null;
  const { cubit, names } = holder();
  await cubit.getTopNews();
  feed = { titles: ['back'] };
  await cubit.getTopNews();
  expect(names()).toEqual(['NewscubitInitial', 'NewscubitError', 'NewscubitInitial', 'NewscubitLoaded']);
  expect(titles(cubit)).toEqual(['back']);
});

it('when two loads overlap, the one that completes last decides', async () => {
  const { cubit } = holder();
  feed = { titles: ['slow'], delayMs: 80 };
  const slow = cubit.getTopNews();
  await new Promise((r) => setTimeout(r, 20));
  feed = { titles: ['fast'] };
  await Promise.all([slow, cubit.getTopNews()]);
  expect(titles(cubit)).toEqual(['slow']);
});
