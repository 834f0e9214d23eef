// Reads a mail of the development outbox: the server's tests and the journeys look for what it says,
// and a Korean mail's subject and body are encoded (encoded words, base64 or quoted-printable).

/** @param {string} text @returns {Buffer} */
function quotedPrintable(text) {
  return Buffer.from(
    text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, hex) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  );
}

/**
 * A single-part mail with its headers unfolded and its subject and body decoded.
 * @param {string} raw
 * @returns {{ to: string, subject: string, text: string }}
 */
function readMail(raw) {
  const split = raw.indexOf('\n\n');
  /** @type {Map<string, string>} */
  const headers = new Map();
  for (const line of raw.slice(0, split).replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  /** @param {string} value */
  const words = (value) =>
    value.replace(/=\?utf-8\?([bq])\?([^?]*)\?=\s*/gi, (_, kind, data) =>
      (kind.toLowerCase() === 'b' ? Buffer.from(data, 'base64') : quotedPrintable(data.replace(/_/g, ' '))).toString('utf8'),
    );
  const body = raw.slice(split + 2);
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  const text =
    encoding === 'base64' ? Buffer.from(body, 'base64').toString('utf8') : encoding === 'quoted-printable' ? quotedPrintable(body).toString('utf8') : body;
  return { to: headers.get('to') ?? '', subject: words(headers.get('subject') ?? '').trim(), text };
}

/** The e-mail code a mail carries, in either language: its only six-digit number. */
function mailedCode(raw) {
  return /(?<!\d)\d{6}(?!\d)/.exec(readMail(raw).text)?.[0];
}

module.exports = { readMail, mailedCode };
