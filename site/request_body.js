/**
 * Request bodies. Only the login reads one; every other body, and a login body that is refused,
 * stays unread: the answer says "Connection: close" and the connection goes after it, so no
 * client can make the site take in a body that it does not want, however large it says it is.
 */

// how long a client refused has to read the answer before the socket goes
const CLOSE_GRACE_MS = 1000;

/**
 * Whether the request says it carries a body (a length above 0, or chunks).
 * @param {import('node:http').IncomingMessage} req
 */
function hasBody(req) {
  return (
    req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0
  );
}

/**
 * Marks the answer that is about to be sent as the connection's last, and closes the connection
 * once it is sent, reading nothing more of the request. The socket is half-closed first, so the
 * client can still read the answer before the connection goes.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
function closeAfterAnswer(req, res) {
  const socket = req.socket;
  res.setHeader('Connection', 'close');
  res.once('finish', () => {
    socket.pause();
    socket.end();
    // a client that keeps sending would keep the half-closed socket; it goes after a moment
    setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref();
  });
}

module.exports = { closeAfterAnswer, hasBody };
