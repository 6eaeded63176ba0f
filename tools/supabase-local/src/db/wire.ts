// Frontend messages of PostgreSQL's extended query protocol (the unnamed portal, the unnamed or a
// prepared statement, every parameter and result column in text format), encoded into one buffer so that a pipelined
// transaction goes out in a single write.

/** Collects messages; `buffer()` joins them. */
export class MessageWriter {
  private readonly parts: Buffer[] = [];

  private message(code: string, body: Buffer[]): void {
    let size = 4;
    for (const b of body) size += b.length;
    const head = Buffer.allocUnsafe(5);
    head.write(code, 0, 'latin1');
    head.writeInt32BE(size, 1);
    this.parts.push(head, ...body);
  }

  /** Raw bytes, e.g. a message encoded once and reused. */
  raw(bytes: Buffer): this {
    this.parts.push(bytes);
    return this;
  }

  /** Parse into the unnamed statement, or into the prepared statement `name`. */
  parse(text: string, paramTypes: readonly number[] = [], name = ''): this {
    const types = Buffer.allocUnsafe(2 + 4 * paramTypes.length);
    types.writeInt16BE(paramTypes.length, 0);
    paramTypes.forEach((oid, i) => types.writeInt32BE(oid, 2 + 4 * i));
    this.message('P', [cstring(name), cstring(text), types]);
    return this;
  }

  /** Bind of the unnamed portal to the unnamed statement, or to the prepared `statement`. */
  bind(values: readonly (string | null)[] = [], statement = ''): this {
    // One buffer: the unnamed portal, the statement name, no parameter format codes (all
    // text), the values, no result format codes (all text).
    const nameLength = statement === '' ? 0 : Buffer.byteLength(statement, 'utf8');
    if (statement.includes('\0')) throw new Error('NUL character in a protocol string');
    let size = 2 + nameLength + 2 + 2 + 2;
    for (const v of values) size += 4 + (v === null ? 0 : Buffer.byteLength(v, 'utf8'));
    const body = Buffer.alloc(size);
    if (nameLength > 0) body.write(statement, 1, 'utf8');
    let at = 2 + nameLength; // portal and statement names, each ended by NUL
    body.writeInt16BE(0, at);
    body.writeInt16BE(values.length, at + 2);
    at += 4;
    for (const v of values) {
      if (v === null) {
        body.writeInt32BE(-1, at);
        at += 4;
      } else {
        const len = body.write(v, at + 4, 'utf8');
        body.writeInt32BE(len, at);
        at += 4 + len;
      }
    }
    // The result format count (0) is already zero.
    this.message('B', [body]);
    return this;
  }

  /** Describe of the unnamed portal: the RowDescription of the statement bound last. */
  describePortal(): this {
    this.message('D', [Buffer.from('P', 'latin1'), cstring('')]);
    return this;
  }

  /** Execute of the unnamed portal, all rows. */
  execute(): this {
    const rows = Buffer.alloc(4);
    this.message('E', [cstring(''), rows]);
    return this;
  }

  /** Close of the prepared statement `name` (no error when the server has none of that name). */
  closeStatement(name: string): this {
    this.message('C', [Buffer.from('S', 'latin1'), cstring(name)]);
    return this;
  }

  sync(): this {
    this.message('S', []);
    return this;
  }

  buffer(): Buffer {
    return Buffer.concat(this.parts);
  }
}

function cstring(s: string): Buffer {
  if (s.includes('\0')) throw new Error('NUL character in a protocol string');
  return Buffer.from(`${s}\0`, 'utf8');
}
