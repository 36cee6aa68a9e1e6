/** How a failed fetch reads in the report, and what the editors can change about it. */
import { MAX_BODY_BYTES } from '../../src/services/http_transport';
import { JsonApiException, PAGE_LIMIT } from '../../src/services/jsonapi_client';
import type { ObservedFetch } from './observe';
import { byteSize } from './report';

export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number') return 'a number';
  return 'an object';
}

export function errorText(error: unknown): string {
  if (error instanceof Error) {
    // Node's fetch hides the reason (refused, reset, unknown host) in its cause
    const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}

/** The status of the answer that failed the fetch, or null when none came or all were 200. */
export function failedStatus(fetch: ObservedFetch): number | null {
  const last = fetch.pages[fetch.pages.length - 1];
  return fetch.error instanceof JsonApiException && last !== undefined ? last.status : null;
}

export function fetchFailureHint(fetch: ObservedFetch, contentType: string): string {
  const status = failedStatus(fetch);
  const path = `/jsonapi/${fetch.path}`;
  if (fetch.tooLarge) {
    return `a page of ${path} is larger than the ${byteSize(MAX_BODY_BYTES)} the app reads of an answer: does the site keep to page[limit] (the app asks for ${PAGE_LIMIT} items a page), and are its fields of a reader's size?`;
  }
  if (status === null) {
    return fetch.unanswered
      ? 'the request got no answer: is the site reachable from here, and does it answer in time?'
      : `the answer to ${path} is not a JSON:API collection the app can read: is a proxy or an error page answering in its place?`;
  }
  if (status === 400) {
    const asked = [
      fetch.include !== undefined ? `include (${fetch.include})` : null,
      fetch.sort !== undefined ? `sort (${Object.keys(fetch.sort).join(', ')})` : null,
    ].filter((part) => part !== null);
    return `the site refused the query: does ${contentType} still have the fields named in ${asked.join(' and ') || 'the query'}?`;
  }
  if (status === 401 || status === 403) {
    return `anonymous readers may not read ${contentType}: give them the permission to view published content, and check the JSON:API resource's access`;
  }
  if (status === 404) {
    return `the site has no collection at ${path}: is the content type named ${contentType}, and is its JSON:API resource enabled?`;
  }
  if (status >= 500) {
    return `the site failed on ${path}: its error log holds the reason`;
  }
  return `the app reads only a 200 answer: a redirect or another status here empties the section`;
}
