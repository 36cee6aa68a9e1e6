/**
 * Writing answers: every answer states its length, so clients never wait for a closing socket,
 * says what caches may do with it (http_cache.js), and writes JSON as the CMS does (cms_json.js).
 */

const { Buffer } = require('node:buffer');
const { cmsJson } = require('./cms_json.js');
const { writeAnswer } = require('./http_cache.js');

const JSONAPI_MEDIA_TYPE = 'application/vnd.api+json';

/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {Record<string, string | string[]>} Headers */

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {{ contentType?: string, body?: string, headers?: Headers }} answer a type only with a body
 */
function send(res, status, { contentType = '', body = '', headers = {} }) {
  const bytes = Buffer.from(body, 'utf8');
  writeAnswer(
    res,
    status,
    { ...headers, ...(bytes.length > 0 ? { 'Content-Type': contentType } : {}) },
    bytes,
  );
}

/** @param {ServerResponse} res @param {number} status @param {string} text */
function sendText(res, status, text) {
  send(res, status, { contentType: 'text/plain; charset=UTF-8', body: text });
}

/** 204, with no body and so no type. @param {ServerResponse} res @param {Headers} headers */
function sendNoContent(res, headers) {
  send(res, 204, { headers });
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} document
 * @param {Headers} [headers]
 */
function sendJsonApi(res, status, document, headers) {
  send(res, status, { contentType: JSONAPI_MEDIA_TYPE, body: cmsJson(document), headers });
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Headers} [headers]
 */
function sendJson(res, status, body, headers) {
  send(res, status, { contentType: 'application/json', body: cmsJson(body), headers });
}

module.exports = { sendText, sendNoContent, sendJson, sendJsonApi, JSONAPI_MEDIA_TYPE };
