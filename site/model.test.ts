/**
 * What a new field of a section needs on the demo site besides the app's registry: a place in
 * the site's own model of the content type, and a value in some of its authored items, or
 * check-site and the e2e read a demo site without it. A failure here names the place.
 */
import path from 'node:path';

import {
  sectionModel,
  sectionNames,
  type SectionName,
  type SectionQuery,
} from '../src/models/content_model';
import { readItems } from './items.js';
import { CONTENT_TYPES } from './model.js';
import { NODE_BASE_NAMES } from './serialize.js';

type Item = {
  title?: string;
  body?: { value?: string } | null;
  fields?: Record<string, unknown>;
  terms?: Record<string, string[]>;
  image?: unknown;
};

const filled = (value: unknown) =>
  value !== undefined &&
  value !== null &&
  value !== '' &&
  !(Array.isArray(value) && value.length === 0);

/** `key` of `item`, where the site reads it: a relationship to a file from the item's image. */
function valueOf(item: Item, key: string, files: ReadonlySet<string>): unknown {
  if (key === 'title') return item.title;
  if (key === 'body') return item.body?.value;
  if (files.has(key)) return item.image;
  return item.fields?.[key] ?? item.terms?.[key];
}

/** What is missing for `section`, each naming the file and what to add there. */
function missingPlaces(section: SectionName): string[] {
  const { query: sectionQuery, fields } = sectionModel[section];
  const query: SectionQuery = sectionQuery;
  const type = query.contentType;
  const definition = Object.hasOwn(CONTENT_TYPES, type) ? CONTENT_TYPES[type] : undefined;
  if (definition === undefined) return [`site/model.js: CONTENT_TYPES has no ${type}`];
  const relationships = definition.relationships.map((relationship) => relationship.name);
  const files = new Set(
    definition.relationships
      .filter((relationship) => relationship.target === 'file')
      .map((relationship) => relationship.name),
  );
  const known = new Set([...NODE_BASE_NAMES, ...definition.fields, ...relationships]);
  const keys = [
    ...new Set([...Object.values(fields).map((use) => use.key), ...(query.include ?? [])]),
  ];
  const file = path.join(__dirname, 'content', `${type}.json`);
  const items = readItems(file) as Item[];
  return keys.flatMap((key) => {
    if (!known.has(key)) {
      return [
        `site/model.js: add ${key} to CONTENT_TYPES.${type}.fields (or to its relationships, for a term or a file)`,
      ];
    }
    if ((query.include ?? []).includes(key) && !relationships.includes(key)) {
      return [
        `site/model.js: ${key} is included, so it must be one of CONTENT_TYPES.${type}.relationships`,
      ];
    }
    if (!items.some((item) => filled(valueOf(item, key, files)))) {
      return [`site/content/${type}.json: give ${key} a value in some items`];
    }
    return [];
  });
}

test.each(sectionNames)(
  'every field the %s screens read is in the demo site’s model and filled in its content',
  (section) => {
    expect(missingPlaces(section)).toEqual([]);
  },
);
