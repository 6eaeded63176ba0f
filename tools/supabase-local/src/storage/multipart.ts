// multipart/form-data bodies (RFC 7578), as storage-js sends a Blob/File/FormData upload: text
// fields (cacheControl, metadata, contentEncoding) and one file part.

export interface FormPart {
  name: string;
  /** Present for file parts (possibly empty). */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/**
 * A class of its own lets readUpload tell a malformed body, which it answers with invalid(), from
 * other errors, which it rethrows.
 */
export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or null when it is not one. */
export function multipartBoundary(contentType: string | undefined): string | null {
  // Null is no error: readUpload then takes the whole body as the file's raw bytes.
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType.trim())) return null;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary || boundary.length > 200) return null;
  return boundary;
}

function parseDisposition(value: string): { name?: string; filename?: string } {
  const out: { name?: string; filename?: string } = {};
  // The quoted alternative comes first so that a semicolon inside quotes does not end the value:
  // filename="a;b.jpg" gives "a;b.jpg". The g flag makes each exec() continue after the previous
  // match.
  const re = /;\s*([a-zA-Z*]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(value)) !== null) {
    const key = (m[1] ?? '').toLowerCase();
    const raw = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim();
    if (key === 'name') out.name = raw;
    else if (key === 'filename') out.filename = raw;
  }
  return out;
}

/** Splits a whole multipart body into its parts. Throws MultipartError when malformed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  // Anything before the first delimiter is skipped.
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('multipart boundary not found');
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter ends the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    else throw new MultipartError('malformed multipart delimiter');
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new MultipartError('malformed multipart headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      // A line without a colon, or with nothing before it, is ignored rather than refused.
      if (colon <= 0) continue;
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // The line break before a delimiter belongs to the delimiter, not to the data. Searching for
    // both together keeps it out of the part and leaves other line breaks in the file's bytes
    // alone.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new MultipartError('unterminated multipart part');
    const disposition = headers.get('content-disposition');
    if (!disposition || !/^form-data\b/i.test(disposition)) {
      throw new MultipartError('multipart part without form-data disposition');
    }
    const { name, filename } = parseDisposition(disposition);
    // subarray() shares memory with body, so the bytes are not copied and body must not be changed
    // while the parts are in use.
    const part: FormPart = { name: name ?? '', data: body.subarray(headerEnd + 4, next) };
    // An empty filename is kept as well, because readUpload recognises the file part by the
    // presence of this field.
    if (filename !== undefined) part.filename = filename;
    const type = headers.get('content-type');
    if (type !== undefined) part.contentType = type;
    parts.push(part);
    // Steps over the line break only, leaving pos on the delimiter, whose length the top of the
    // loop adds.
    pos = next + 2;
  }
}
