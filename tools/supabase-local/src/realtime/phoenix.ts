// Phoenix channel frames as realtime-js sends and expects them.
// Serializer 2.0.0 uses JSON arrays [join_ref, ref, topic, event, payload]; 1.0.0 uses objects
// {join_ref, ref, topic, event, payload}. Under 2.0.0 a user broadcast travels as a binary frame:
// the client pushes kind 3 (join_ref, ref, topic, event, metadata, payload) and receives kind 4
// (topic, event, metadata, payload); the payload is JSON text or the sender's own bytes.

export type Vsn = '1.0.0' | '2.0.0';

export interface PhoenixMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export function parseVsn(value: string | null): Vsn | null {
  if (value === null || value === '' || value === '1.0.0') return '1.0.0';
  if (value === '2.0.0') return '2.0.0';
  return null;
}

function refOf(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes one text frame; null when it is not a well-formed Phoenix message. */
export function decodeFrame(text: string, vsn: Vsn): PhoenixMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  let joinRef: unknown;
  let ref: unknown;
  let topic: unknown;
  let event: unknown;
  let payload: unknown;
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    [joinRef, ref, topic, event, payload] = parsed as unknown[];
  } else {
    if (!isObject(parsed)) return null;
    ({ join_ref: joinRef, ref, topic, event, payload } = parsed);
  }
  const jr = refOf(joinRef);
  const r = refOf(ref);
  if (jr === undefined || r === undefined) return null;
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  if (payload === undefined || payload === null) payload = {};
  if (!isObject(payload)) return null;
  return { joinRef: jr, ref: r, topic, event, payload };
}

export function encodeFrame(msg: PhoenixMessage, vsn: Vsn): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([msg.joinRef, msg.ref, msg.topic, msg.event, msg.payload]);
  }
  return JSON.stringify({
    join_ref: msg.joinRef,
    ref: msg.ref,
    topic: msg.topic,
    event: msg.event,
    payload: msg.payload,
  });
}

/** A user broadcast of a binary frame: its event, metadata and payload as sent. */
export interface BinaryBroadcast {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  /** The user's event name. */
  event: string;
  /** JSON text of the allowed metadata keys, or ''. */
  meta: string;
  /** 0: the payload is the sender's bytes; 1: JSON text. */
  encoding: 0 | 1;
  payload: Buffer;
}

const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;

/** Decodes a binary user broadcast push (kind 3); null for anything else or a short frame. */
export function decodeBinaryPush(frame: Buffer): BinaryBroadcast | null {
  if (frame.length < 7 || frame[0] !== USER_BROADCAST_PUSH) return null;
  const sizes = [frame[1], frame[2], frame[3], frame[4], frame[5]] as number[];
  const encoding = frame[6];
  if (encoding !== 0 && encoding !== 1) return null;
  let at = 7;
  const parts: string[] = [];
  for (const size of sizes) {
    if (at + size > frame.length) return null;
    parts.push(frame.subarray(at, at + size).toString('utf8'));
    at += size;
  }
  const [joinRef, ref, topic, event, meta] = parts as [string, string, string, string, string];
  if (topic === '' || event === '') return null;
  const payload = frame.subarray(at);
  try {
    if (encoding === 1) JSON.parse(payload.toString('utf8'));
    if (meta !== '') JSON.parse(meta);
  } catch {
    return null;
  }
  return { joinRef: joinRef || null, ref: ref || null, topic, event, meta, encoding, payload };
}

/** The binary frame (kind 4) that delivers a user broadcast to a 2.0.0 subscriber. */
export function encodeBinaryBroadcast(b: BinaryBroadcast): Buffer {
  const topic = Buffer.from(b.topic, 'utf8');
  const event = Buffer.from(b.event, 'utf8');
  const meta = Buffer.from(b.meta, 'utf8');
  const head = Buffer.from([USER_BROADCAST, topic.length, event.length, meta.length, b.encoding]);
  return Buffer.concat([head, topic, event, meta, b.payload]);
}
