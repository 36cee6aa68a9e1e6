// SKELETON: interface fixed; bodies are filled in by the data-path work.
import type { QvNode } from '../models/qv_node';
import type { JsonApiClient } from './jsonapi_client';

export type SearchType = 'qv_shabd_entry' | 'qv_mhani_vakprachar' | 'qv_chuka_card';

export class SearchHit {
  constructor(
    readonly node: QvNode,
    readonly type: SearchType,
  ) {}
}

export class QvRepository {
  constructor(readonly client: JsonApiClient) {}
  shabdakosh(): Promise<QvNode[]> {
    throw new Error('not built yet');
  }
  mhani(): Promise<QvNode[]> {
    throw new Error('not built yet');
  }
  vyakaran(): Promise<QvNode[]> {
    throw new Error('not built yet');
  }
  shuddhalekhan(): Promise<QvNode[]> {
    throw new Error('not built yet');
  }
  chuka(): Promise<QvNode[]> {
    throw new Error('not built yet');
  }
  itihas(): Promise<QvNode[]> {
    throw new Error('not built yet');
  }
  featuredWord(_featuredType: string): Promise<QvNode | null> {
    throw new Error('not built yet');
  }
  search(_query: string): Promise<SearchHit[]> {
    throw new Error('not built yet');
  }
}
