// Frontend messages of PostgreSQL's extended query protocol (unnamed statement and portal, every
// parameter and result column in text format), encoded into one buffer so that a pipelined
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

  parse(text: string, paramTypes: readonly number[] = []): this {
    const types = Buffer.allocUnsafe(2 + 4 * paramTypes.length);
    types.writeInt16BE(paramTypes.length, 0);
    paramTypes.forEach((oid, i) => types.writeInt32BE(oid, 2 + 4 * i));
    this.message('P', [cstring(''), cstring(text), types]);
    return this;
  }

  bind(values: readonly (string | null)[] = []): this {
    const body: Buffer[] = [cstring(''), cstring('')];
    const counts = Buffer.allocUnsafe(4);
    counts.writeInt16BE(0, 0); // no parameter format codes: all text
    counts.writeInt16BE(values.length, 2);
    body.push(counts);
    for (const v of values) {
      const len = Buffer.allocUnsafe(4);
      if (v === null) {
        len.writeInt32BE(-1, 0);
        body.push(len);
      } else {
        const data = Buffer.from(v, 'utf8');
        len.writeInt32BE(data.length, 0);
        body.push(len, data);
      }
    }
    body.push(Buffer.from([0, 0])); // no result format codes: all text
    this.message('B', body);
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
