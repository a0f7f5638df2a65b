// Request bodies as the PHP shop server sees them: url-encoded and multipart
// fill the fields; any other body (JSON included) leaves them empty.

export const BODY_LIMIT = 20 * 1024 * 1024;

export class BodyError extends Error {
  constructor(status, message) { super(message); this.status = status; }
}

/**
 * Collects the body, rejecting with a 413 BodyError past `limit`. An oversized body is still read
 * to its end (and dropped): closing early would reset the connection before the client reads the
 * 413. Node's request timeout bounds a body that never ends.
 */
export function readBody(req, limit = BODY_LIMIT) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else chunks.length = 0;
    });
    req.on('end', () => (size > limit ? reject(new BodyError(413, 'body too large')) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

export const mediaType = (contentType = '') => contentType.split(';')[0].trim().toLowerCase();

function boundaryOf(contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType || '');
  return m ? m[1] || m[2] : null;
}

/** The raw multipart text with each file's bytes replaced by `[N bytes]`. */
export function summariseMultipart(buf, boundary) {
  const delim = Buffer.from(`--${boundary}`);
  let at = buf.indexOf(delim);
  if (!boundary || at < 0) return buf.toString('utf8');
  let out = buf.subarray(0, at).toString('utf8');
  while (at >= 0) {
    const next = buf.indexOf(delim, at + delim.length);
    const part = buf.subarray(at + delim.length, next < 0 ? buf.length : next);
    out += delim.toString() + summarisePart(part);
    at = next;
  }
  return out;
}

function summarisePart(part) {
  const headEnd = part.indexOf('\r\n\r\n');
  if (headEnd < 0) return part.toString('utf8');
  const head = part.subarray(0, headEnd).toString('utf8');
  if (!/filename\*?=/i.test(head)) return part.toString('utf8');
  const content = part.subarray(headEnd + 4);
  const crlf = content.length >= 2 && content[content.length - 2] === 13 && content[content.length - 1] === 10;
  const size = content.length - (crlf ? 2 : 0);
  return `${head}\r\n\r\n[${size} bytes]${crlf ? '\r\n' : ''}`;
}

/**
 * -> { rawBody, fields: [[k, v]...], parts: [{name, value} | {name, filename, type, size}], files }
 * files: [{ name, filename, type, size, data: Buffer }]
 */
export async function parseBody(contentType, buf) {
  const type = mediaType(contentType);
  const result = { rawBody: '', fields: [], parts: [], files: [] };
  if (type === 'multipart/form-data') {
    result.rawBody = summariseMultipart(buf, boundaryOf(contentType));
    let form;
    try {
      form = await new Request('http://sample.invalid/', {
        method: 'POST', headers: { 'content-type': contentType }, body: buf, duplex: 'half',
      }).formData();
    } catch {
      throw new BodyError(400, 'malformed multipart body');
    }
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        result.fields.push([name, value]);
        result.parts.push({ name, value });
      } else {
        const data = Buffer.from(await value.arrayBuffer());
        result.files.push({ name, filename: value.name, type: value.type, size: data.length, data });
        result.parts.push({ name, filename: value.name, type: value.type, size: data.length });
      }
    }
    return result;
  }
  result.rawBody = buf.toString('utf8');
  if (type === 'application/x-www-form-urlencoded') result.fields = [...new URLSearchParams(result.rawBody)];
  return result;
}
