import { createServices } from './services';
import { MemorySecureStore } from './secure_store';

test('the content is read from the JSON:API root and the account routes from the site itself', () => {
  const { repository, auth } = createServices({
    siteUrl: 'https://example.org',
    storage: new MemorySecureStore(),
  });
  expect(repository.client).toMatchObject({ baseUrl: 'https://example.org/jsonapi' });
  expect(auth.baseUrl).toBe('https://example.org');
  expect(auth.currentUser.value).toBeNull();
});
