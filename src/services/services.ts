import { jsonApiRoot } from '../../config/site_url';
import { AuthService } from './auth_service';
import { JsonApiClient } from './jsonapi_client';
import { QvRepository } from './qv_repository';
import type { SecureStore } from './secure_store';

/**
 * The app's long-lived services, created once by the root and handed to every page as its one
 * input: the repository that reads the site's content, and the authentication service.
 */
export interface Services {
  readonly repository: QvRepository;
  readonly auth: AuthService;
}

export interface ServiceSettings {
  /** The site's origin; the content is read from its JSON:API root. */
  siteUrl: string;
  /** Where a login is kept between runs: the platform's secure store on a device. */
  storage: SecureStore;
}

export function createServices({ siteUrl, storage }: ServiceSettings): Services {
  return {
    repository: new QvRepository(new JsonApiClient(jsonApiRoot(siteUrl))),
    auth: new AuthService({ baseUrl: siteUrl, storage }),
  };
}
