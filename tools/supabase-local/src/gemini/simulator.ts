// A local stand-in for Google's Gemini API, as far as the `ai-hair-preview` function uses it:
// `POST /v1beta/models/{model}:generateContent` with the key in `x-goog-api-key`, answered in
// the API's own shapes. The answer is an image made from the sent photo (decoded and tinted by a
// colour drawn from the request, so the same request gives the same bytes), unless a test has
// set what the next answers are. Every call is recorded without its image bytes.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BodyError, isObject, sendJson, type Call, type Route } from '../http.js';
import type { StandIn } from '../types.js';
import { previewPng } from './image.js';

export const GEMINI_PREFIX = '/__sim/gemini';
export const DEFAULT_GEMINI_MODEL = 'gemini-2.5-flash-image';
const KEY_FILE = 'gemini-api-key';
const BODY_LIMIT = 20 * 1024 * 1024;
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']);
// A plain character class: a pattern of repeated groups overflows on photo-sized texts.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64: its alphabet, padded to a multiple of four. */
function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64.test(text);
}

/** What the simulator does with one coming call instead of making an image. */
export type ScriptedAnswer =
  | { kind: 'image' }
  | { kind: 'blocked' } // the prompt is blocked for safety (promptFeedback.blockReason)
  | { kind: 'candidate_blocked' } // the candidate stops for image safety, without content
  | { kind: 'no_face' } // the text "NO_FACE" and no image
  | { kind: 'no_image' } // a text answer without an image
  | { kind: 'error'; status?: number } // an HTTP error in the API's error shape
  | { kind: 'delay'; ms: number }; // an image, after a wait

/** One call as recorded: never the image bytes, the prompt's words or the key. */
export interface GeminiCall {
  readonly at: string;
  readonly model: string;
  /** The x-goog-api-key header was sent, and whether it was the simulator's key. */
  readonly keyPresent: boolean;
  readonly keyValid: boolean;
  readonly parts: ReadonlyArray<
    { type: 'text'; length: number } | { type: 'inline_data'; mimeType: string; bytes: number }
  >;
  readonly status: number;
  readonly answer: string;
}

interface GeminiState {
  next: ScriptedAnswer[];
  calls: GeminiCall[];
}

const states = new WeakMap<StandIn, GeminiState>();

export function geminiState(ctx: StandIn): GeminiState {
  let state = states.get(ctx);
  if (state === undefined) {
    state = { next: [], calls: [] };
    states.set(ctx, state);
  }
  return state;
}

/** The simulator's key, made on first use and kept in the data directory (never in the repo). */
export function geminiApiKey(ctx: StandIn): string {
  const file = join(ctx.config.dataDir, KEY_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(ctx.config.dataDir, { recursive: true });
  const key = `local-gemini-${randomBytes(24).toString('base64url')}`;
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

/** The settings the stand-in gives its edge functions so that they call this simulator. */
export function geminiFunctionSettings(ctx: StandIn): Record<string, string> {
  return {
    GEMINI_API_KEY: geminiApiKey(ctx),
    GEMINI_BASE_URL: `${ctx.config.publicUrl.replace(/\/+$/, '')}${GEMINI_PREFIX}`,
    GEMINI_MODEL: DEFAULT_GEMINI_MODEL,
  };
}

function apiError(call: Call, status: number, message: string, reason: string): void {
  const names: Record<number, string> = {
    400: 'INVALID_ARGUMENT',
    403: 'PERMISSION_DENIED',
    404: 'NOT_FOUND',
    429: 'RESOURCE_EXHAUSTED',
    500: 'INTERNAL',
    503: 'UNAVAILABLE',
  };
  sendJson(call.res, status, {
    error: { code: status, message, status: names[status] ?? 'UNKNOWN', details: [{ reason }] },
  });
}

interface ReadPart {
  readonly text?: string;
  readonly image?: { mimeType: string; bytes: Buffer };
}

/** The parts of a well-formed request, or the reason it is not one. */
export function readRequest(body: unknown): ReadPart[] | string {
  if (!isObject(body) || !Array.isArray(body.contents) || body.contents.length === 0) {
    return 'contents must be a non-empty list';
  }
  const parts: ReadPart[] = [];
  for (const content of body.contents) {
    if (!isObject(content) || !Array.isArray(content.parts) || content.parts.length === 0) {
      return 'every content needs parts';
    }
    for (const part of content.parts) {
      if (!isObject(part)) return 'a part must be an object';
      const inline = isObject(part.inline_data)
        ? { mimeType: part.inline_data.mime_type, data: part.inline_data.data }
        : isObject(part.inlineData)
          ? { mimeType: part.inlineData.mimeType, data: part.inlineData.data }
          : null;
      if (inline !== null) {
        if (typeof inline.mimeType !== 'string' || !IMAGE_TYPES.has(inline.mimeType)) {
          return `unsupported MIME type: ${String(inline.mimeType)}`;
        }
        if (typeof inline.data !== 'string' || inline.data === '' || !isBase64(inline.data)) {
          return 'inline data must be standard Base64';
        }
        parts.push({
          image: { mimeType: inline.mimeType, bytes: Buffer.from(inline.data, 'base64') },
        });
      } else if (typeof part.text === 'string') {
        parts.push({ text: part.text });
      } else {
        return 'a part needs text or inline data';
      }
    }
  }
  if (!parts.some((p) => p.text !== undefined && p.text.trim() !== '')) {
    return 'the request needs a text part';
  }
  if (!parts.some((p) => p.image !== undefined)) return 'the request needs an inline image';
  return parts;
}

const USAGE = { promptTokenCount: 1290, candidatesTokenCount: 1290, totalTokenCount: 2580 };

function candidateWith(parts: unknown[], finishReason = 'STOP') {
  return { content: { role: 'model', parts }, finishReason, index: 0 };
}

/** POST /v1beta/models/{model}:generateContent */
export async function generateContent(call: Call): Promise<void> {
  const { ctx } = call;
  const state = geminiState(ctx);
  const [model, method] = (call.params.call ?? '').split(/:(?=[^:]*$)/);
  const key = call.header('x-goog-api-key');
  const keyPresent = typeof key === 'string' && key !== '';
  const keyValid = keyPresent && key === geminiApiKey(ctx);
  const record = (status: number, answer: string, parts: GeminiCall['parts'] = []): void => {
    state.calls.push({
      at: new Date().toISOString(),
      model: model ?? '',
      keyPresent,
      keyValid,
      parts,
      status,
      answer,
    });
  };

  if (method !== 'generateContent' || !model || !/^[A-Za-z0-9._-]+$/.test(model)) {
    record(404, 'not_found');
    apiError(call, 404, 'The requested method or model is not found.', 'NOT_FOUND');
    return;
  }
  if (!keyPresent) {
    record(403, 'no_key');
    apiError(call, 403, "Method doesn't allow unregistered callers.", 'API_KEY_MISSING');
    return;
  }
  if (!keyValid) {
    record(400, 'bad_key');
    apiError(call, 400, 'API key not valid. Please pass a valid API key.', 'API_KEY_INVALID');
    return;
  }
  let body: unknown;
  try {
    body = await call.json(BODY_LIMIT);
  } catch (err) {
    const tooLarge = err instanceof BodyError && err.kind === 'too_large';
    record(tooLarge ? 413 : 400, 'bad_request');
    apiError(call, tooLarge ? 413 : 400, 'Invalid JSON payload received.', 'BAD_REQUEST');
    return;
  }
  const parts = readRequest(body);
  if (typeof parts === 'string') {
    record(400, 'bad_request');
    apiError(call, 400, parts, 'BAD_REQUEST');
    return;
  }
  const shape: GeminiCall['parts'] = parts.map((p) =>
    p.image
      ? { type: 'inline_data', mimeType: p.image.mimeType, bytes: p.image.bytes.length }
      : { type: 'text', length: p.text?.length ?? 0 },
  );

  const scripted = state.next.shift() ?? { kind: 'image' };
  if (scripted.kind === 'delay') {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, scripted.ms)));
  }
  switch (scripted.kind) {
    case 'error': {
      const status = scripted.status ?? 500;
      record(status, 'error', shape);
      apiError(call, status, 'An internal error has occurred.', 'INTERNAL');
      return;
    }
    case 'blocked':
      record(200, 'blocked', shape);
      sendJson(call.res, 200, {
        promptFeedback: {
          blockReason: 'SAFETY',
          safetyRatings: [{ category: 'HARM_CATEGORY_HARASSMENT', probability: 'HIGH' }],
        },
        usageMetadata: USAGE,
        modelVersion: model,
      });
      return;
    case 'candidate_blocked':
      record(200, 'candidate_blocked', shape);
      sendJson(call.res, 200, {
        candidates: [{ finishReason: 'IMAGE_SAFETY', index: 0 }],
        usageMetadata: USAGE,
        modelVersion: model,
      });
      return;
    case 'no_face':
      record(200, 'no_face', shape);
      sendJson(call.res, 200, {
        candidates: [candidateWith([{ text: 'NO_FACE' }])],
        usageMetadata: USAGE,
        modelVersion: model,
      });
      return;
    case 'no_image':
      record(200, 'no_image', shape);
      sendJson(call.res, 200, {
        candidates: [candidateWith([{ text: 'Here is a description of the new hairstyle.' }])],
        usageMetadata: USAGE,
        modelVersion: model,
      });
      return;
    default: {
      const photo = parts.find((p) => p.image !== undefined)?.image;
      const seed = parts.map((p) => p.text ?? '').join('\n');
      const png = photo ? previewPng(photo.bytes, photo.mimeType, seed) : Buffer.alloc(0);
      record(200, 'image', shape);
      sendJson(call.res, 200, {
        candidates: [
          candidateWith([
            { text: 'Here is the new hairstyle.' },
            { inlineData: { mimeType: 'image/png', data: png.toString('base64') } },
          ]),
        ],
        usageMetadata: USAGE,
        modelVersion: model,
      });
    }
  }
}

// The dev control endpoint (/__dev/gemini), for this machine only -----------------------------------

const KINDS = new Set([
  'image',
  'blocked',
  'candidate_blocked',
  'no_face',
  'no_image',
  'error',
  'delay',
]);

/** A scripted answer from its JSON form: a kind's name, or an object with `kind`. */
export function scriptedAnswer(value: unknown): ScriptedAnswer | null {
  const v = typeof value === 'string' ? { kind: value } : value;
  if (!isObject(v) || typeof v.kind !== 'string' || !KINDS.has(v.kind)) return null;
  if (v.kind === 'delay') {
    return typeof v.ms === 'number' && v.ms >= 0 && v.ms <= 120_000
      ? { kind: 'delay', ms: v.ms }
      : null;
  }
  if (v.kind === 'error') {
    const status = v.status ?? 500;
    return typeof status === 'number' && status >= 400 && status <= 599
      ? { kind: 'error', status }
      : null;
  }
  return { kind: v.kind } as ScriptedAnswer;
}

/**
 * GET /__dev/gemini: the recorded calls and the answers still set. POST /__dev/gemini/next with
 * {"answers": [...]}: what the next calls answer, in order (appended). DELETE /__dev/gemini:
 * forgets both.
 */
export async function geminiControl(call: Call): Promise<void> {
  const state = geminiState(call.ctx);
  if (call.method === 'DELETE') {
    state.next = [];
    state.calls = [];
    sendJson(call.res, 200, {});
    return;
  }
  if (call.method === 'POST') {
    let body: unknown;
    try {
      body = await call.json();
    } catch {
      sendJson(call.res, 400, { message: 'Invalid JSON body' });
      return;
    }
    const list = isObject(body) && Array.isArray(body.answers) ? body.answers : null;
    const answers = list?.map(scriptedAnswer) ?? null;
    if (answers === null || answers.some((a) => a === null)) {
      sendJson(call.res, 400, {
        message:
          'Give {"answers": [...]} with "image", "blocked", "candidate_blocked", "no_face", "no_image", {"kind":"error","status":500} or {"kind":"delay","ms":1000}.',
      });
      return;
    }
    state.next.push(...(answers as ScriptedAnswer[]));
    sendJson(call.res, 200, { pending: state.next });
    return;
  }
  sendJson(call.res, 200, { calls: state.calls, pending: state.next });
}

/** The simulator's routes under /__dev (served to this machine only). */
export const geminiDevRoutes: Route[] = [
  { method: ['GET', 'HEAD', 'DELETE'], pattern: '/gemini', handler: geminiControl },
  { method: 'POST', pattern: '/gemini/next', handler: geminiControl },
];
