/**
 * The read-only JSON:API of the site: node collections and single nodes, with include, sort and
 * offset paging as the CMS implements them.
 */
const { CONTENT_TYPES } = require('./model.js');
const { QueryError, buildQuery, parseQuery, splitTarget } = require('./query.js');
const { sendJsonApi } = require('./respond.js');
const { readSort, sorted } = require('./sort.js');
const {
  JSONAPI_MEMBER,
  errorDocument,
  nodeResource,
  omittedMeta,
  relatedResource,
} = require('./serialize.js');

/** @typedef {import('./content.js').Node} Node */
/** @typedef {import('./content.js').ContentStore} ContentStore */

const MAX_PAGE_SIZE = 50;

/** @param {string | undefined} text @param {string} contentType @returns {string[] | undefined} */
function readInclude(text, contentType) {
  if (text === undefined || text === '') return undefined;
  const names = CONTENT_TYPES[contentType].relationships.map((relationship) => relationship.name);
  const asked = [...new Set(text.split(',').filter((name) => name !== ''))];
  for (const name of asked) {
    if (!names.includes(name)) {
      throw new QueryError(
        `\`${name}\` is not a valid relationship field name. Possible values: ${names.join(', ') || 'none'}.`,
      );
    }
  }
  return asked;
}

/** @param {Map<string, string>} query */
function readPage(query) {
  if (query.has('page')) throw new QueryError('The page parameter needs to be an array.');
  const limitText = query.get('page[limit]');
  const offsetText = query.get('page[offset]');
  let limit = MAX_PAGE_SIZE;
  if (limitText !== undefined) {
    if (!/^\d+$/.test(limitText) || Number(limitText) <= 0) {
      throw new QueryError('The page size needs to be a positive integer.');
    }
    limit = Math.min(Number(limitText), MAX_PAGE_SIZE);
  }
  let offset = 0;
  if (offsetText !== undefined) {
    if (!/^\d+$/.test(offsetText))
      throw new QueryError('The page offset needs to be a non-negative integer.');
    offset = Number(offsetText);
    // beyond this, offsets lose precision and the pager links would print them as "1e+23"
    if (!Number.isSafeInteger(offset)) {
      throw new QueryError(`The page offset may be at most ${Number.MAX_SAFE_INTEGER}.`);
    }
  }
  return { offset, limit };
}

/**
 * The "included" member, and the "meta" that names what was left out of it, of a document.
 * @param {Node[]} nodes @param {string[] | undefined} include @param {string} origin
 */
function includedMembers(nodes, include, origin) {
  if (include === undefined) return {};
  const seen = new Set();
  const included = [];
  const omitted = [];
  for (const node of nodes) {
    for (const relationship of node.relationships) {
      if (!include.includes(relationship.name)) continue;
      for (const { resource } of relationship.targets) {
        const identity = `${resource.type}:${resource.id}`;
        if (seen.has(identity)) continue;
        seen.add(identity);
        // the relationship still names a term anonymous readers may not see; only its resource is withheld
        if (resource.kind === 'term' && resource.hidden) omitted.push(resource);
        else included.push(relatedResource(resource, origin));
      }
    }
  }
  return { included, ...(omitted.length > 0 ? { meta: omittedMeta(omitted, origin) } : {}) };
}

/**
 * @param {{ content: ContentStore }} dependencies
 */
function createJsonApi({ content }) {
  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} origin the scheme and host the client used, for absolute links
   */
  function handle(req, res, origin) {
    const target = req.url ?? '/';
    const { path, search } = splitTarget(target);
    const segments = path.split('/');
    const [, , entityType, contentType, id] = segments;
    const nodes = entityType === 'node' ? content.nodes(contentType ?? '') : undefined;
    const node = id !== undefined ? nodes?.find((candidate) => candidate.id === id) : undefined;
    const isCollection = nodes !== undefined && segments.length === 4;
    const isIndividual = node !== undefined && segments.length === 5;
    if (!isCollection && !isIndividual) {
      sendJsonApi(
        res,
        404,
        errorDocument(404, `No route found for "${req.method} ${origin}${path}"`),
      );
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJsonApi(
        res,
        405,
        errorDocument(405, 'JSON:API is configured to accept only read operations.'),
        { Allow: 'GET' },
      );
      return;
    }
    try {
      const query = parseQuery(search);
      const include = readInclude(query.get('include'), contentType);
      const self = { self: { href: `${origin}${target}` } };
      if (isIndividual) {
        sendJsonApi(res, 200, {
          jsonapi: JSONAPI_MEMBER,
          data: nodeResource(node, origin),
          ...includedMembers([node], include, origin),
          links: self,
        });
        return;
      }
      const sort = readSort(query.get('sort'), contentType);
      const { offset, limit } = readPage(query);
      const rows = sorted(/** @type {Node[]} */ (nodes), sort);
      const page = rows.slice(offset, offset + limit);
      sendJsonApi(res, 200, {
        jsonapi: JSONAPI_MEMBER,
        data: page.map((row) => nodeResource(row, origin)),
        ...includedMembers(page, include, origin),
        links: {
          ...self,
          ...pagerLinks(`${origin}${path}`, query, {
            offset,
            limit,
            hasNext: offset + limit < rows.length,
          }),
        },
      });
    } catch (error) {
      if (!(error instanceof QueryError)) throw error;
      sendJsonApi(res, 400, errorDocument(400, error.message));
    }
  }

  return { handle };
}

/**
 * @param {string} base the collection's absolute URL without a query
 * @param {Map<string, string>} query
 * @param {{ offset: number, limit: number, hasNext: boolean }} page
 */
function pagerLinks(base, query, { offset, limit, hasNext }) {
  /** @type {[string, string][]} */
  const kept = [];
  for (const name of ['include', 'sort']) {
    const value = query.get(name);
    if (value !== undefined) kept.push([name, value]);
  }
  const at = (/** @type {number} */ pageOffset) => ({
    href: `${base}?${buildQuery([
      ...kept,
      ['page[offset]', String(pageOffset)],
      ['page[limit]', String(limit)],
    ])}`,
  });
  /** @type {Record<string, { href: string }>} */
  const links = {};
  if (hasNext) links.next = at(offset + limit);
  if (offset > 0) {
    links.prev = at(Math.max(0, offset - limit));
    links.first = at(0);
  }
  return links;
}

module.exports = { createJsonApi };
