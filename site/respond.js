/**
 * Writing answers: every answer states its length, so clients never wait for a closing socket,
 * and says what caches may do with it (http_cache.js).
 */

const { Buffer } = require('node:buffer');
const { writeAnswer } = require('./http_cache.js');

const JSONAPI_MEDIA_TYPE = 'application/vnd.api+json';

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} contentType
 * @param {string} body
 * @param {Record<string, string | string[]>} [headers]
 */
function send(res, status, contentType, body, headers = {}) {
  const bytes = Buffer.from(body, 'utf8');
  writeAnswer(
    res,
    status,
    { ...headers, ...(bytes.length > 0 ? { 'Content-Type': contentType } : {}) },
    bytes,
  );
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} document
 * @param {Record<string, string | string[]>} [headers]
 */
function sendJsonApi(res, status, document, headers) {
  send(res, status, JSONAPI_MEDIA_TYPE, JSON.stringify(document), headers);
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string | string[]>} [headers]
 */
function sendJson(res, status, body, headers) {
  send(res, status, 'application/json', JSON.stringify(body), headers);
}

module.exports = { send, sendJson, sendJsonApi, JSONAPI_MEDIA_TYPE };
