// Shared pieces of the AI preview tests: pictures made here (a PNG and a JPEG "selfie"), calls of
// the `ai-hair-preview` function through supabase-js, and the Gemini simulator's dev endpoint.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import jpeg from 'jpeg-js';

import { encodePng } from '../../../tools/supabase-local/src/gemini/image.ts';
import {
  startTestStandIn,
  type SignedIn,
  type TestStandIn,
} from '../../../tools/supabase-local/test/helpers.ts';

export { startTestStandIn, type SignedIn, type TestStandIn };

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** A W × H picture: a face-coloured disc on a blue background. */
function face(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inside =
        (x - width / 2) ** 2 + (y - height / 2) ** 2 < (Math.min(width, height) / 3) ** 2;
      data.set(inside ? [224, 172, 105, 255] : [40, 90, 160, 255], i);
    }
  }
  return data;
}

export const selfiePng = encodePng({ width: 48, height: 64, data: face(48, 64) });
export const selfieJpeg = Buffer.from(
  jpeg.encode({ width: 40, height: 40, data: face(40, 40) }, 80).data,
);
export const lookPng = encodePng({ width: 32, height: 32, data: face(32, 32) });

export const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');

export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/** Calls the function as supabase-js does, and reads the error body as the app does. */
export async function preview(client: SupabaseClient, body: unknown): Promise<Answer> {
  const { data, error, response } = await client.functions.invoke('ai-hair-preview', {
    body: body as Record<string, unknown>,
  });
  if (error === null) return { status: response?.status ?? 200, body: data as Answer['body'] };
  assert.ok(error instanceof FunctionsHttpError, `not an HTTP error: ${String(error)}`);
  const answer = error.context as Response;
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

/** A raw POST to the function, for bodies supabase-js would not send. */
export async function rawPreview(
  t: TestStandIn,
  body: string,
  authorization: string | null,
): Promise<Answer> {
  const headers: Record<string, string> = {
    apikey: t.keys.anonKey,
    'content-type': 'application/json',
  };
  if (authorization !== null) headers.authorization = authorization;
  const r = await fetch(`${t.url}/functions/v1/ai-hair-preview`, { method: 'POST', headers, body });
  return { status: r.status, body: (await r.json()) as Answer['body'] };
}

export interface SimCall {
  model: string;
  keyPresent: boolean;
  keyValid: boolean;
  parts: Array<{ type: string; mimeType?: string; bytes?: number; length?: number }>;
  status: number;
  answer: string;
}

export async function simCalls(t: TestStandIn): Promise<SimCall[]> {
  const r = await fetch(`${t.url}/__dev/gemini`);
  assert.equal(r.status, 200);
  return ((await r.json()) as { calls: SimCall[] }).calls;
}

export async function simNext(t: TestStandIn, answers: unknown[]): Promise<void> {
  const r = await fetch(`${t.url}/__dev/gemini/next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ answers }),
  });
  assert.equal(r.status, 200, await r.text());
}

/** A copy of the project's functions with its own settings file (switches, limits, keys). */
export function functionsWithSettings(settings: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'ai-functions-'));
  for (const folder of ['ai-hair-preview', '_shared']) {
    cpSync(join(repoRoot, 'supabase', 'functions', folder), join(dir, folder), { recursive: true });
  }
  writeFileSync(join(dir, '.env'), settings);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Today in Johannesburg, as the database counts it. */
export async function localDay(t: TestStandIn): Promise<string> {
  const r = await t.ctx.db.query<{ day: string }>(
    `select to_char((now() at time zone 'Africa/Johannesburg')::date, 'YYYY-MM-DD') as day`,
  );
  return r.rows[0]?.day ?? '';
}
