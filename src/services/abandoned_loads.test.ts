// A load that no screen watches any more, from the screens' load runner through the repository,
// the client and the HTTP transport to a real connection: each of its requests is closed.
import { LoadRun } from '../lib/react/latest_load';
import { defaultTransport } from './http_transport';
import { JsonApiClient } from './jsonapi_client';
import { QvRepository } from './qv_repository';
import { startJsonApiServer, type JsonApiServer } from '../testing/json_api_server';

let server: JsonApiServer;

beforeAll(async () => {
  server = await startJsonApiServer();
});

afterAll(() => server.close());

/** Settles once the server has seen `count` requests. */
async function requestsSeen(count: number): Promise<void> {
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

test.each<[string, (run: LoadRun<unknown>, repository: QvRepository) => void]>([
  [
    'replaced by a newer load, as by a retry or a refresh',
    (run, repository) => run.start((signal) => repository.chuka(signal)),
  ],
  ['abandoned as its page goes', (run) => run.abandon()],
])('a load %s lets every connection go', async (_case, leave) => {
  // Answers that never end and never go quiet for the idle time: only an abort ends them.
  server.respondWith(() => ({ trickle: { everyMs: 20 } }));
  const repository = new QvRepository(new JsonApiClient(`${server.url}/jsonapi`, defaultTransport));
  const run = new LoadRun<unknown>();
  run.start((signal) => repository.featuredWord('daily', signal));
  await requestsSeen(2);
  const abandoned = server.requests.slice(0, 2);

  leave(run, repository);
  await Promise.all(abandoned.map((request) => request.closed));
  expect(run.read()).toEqual({ status: 'pending' });
  run.abandon();
});
