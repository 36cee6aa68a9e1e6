// SKELETON: interface fixed; bodies are filled in by the data-path work.
import type { NodeMap } from '../models/qv_node';
import { defaultTransport, type HttpTransport } from './http_transport';

export type SortDirection = 'ASC' | 'DESC' | string;
export type SortOrder = Readonly<Record<string, SortDirection>>;

export class JsonApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonApiException';
  }
}

export class JsonApiClient {
  constructor(
    readonly baseUrl: string,
    private readonly http: HttpTransport = defaultTransport,
  ) {}

  async fetchCollection(_path: string, _include?: string, _sort?: SortOrder): Promise<NodeMap[]> {
    void this.http;
    throw new Error('not built yet');
  }
}
