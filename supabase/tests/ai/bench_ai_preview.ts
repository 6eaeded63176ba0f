// Benchmark: one AI preview through the whole road (supabase-js → gateway → ai-hair-preview →
// Gemini simulator → back) against the simulator called directly with the same request, on the
// local stand-in. Prints medians and their ratio; asserts nothing.
//
//   npx tsx supabase/tests/ai/bench_ai_preview.ts
import { geminiApiKey } from '../../../tools/supabase-local/src/gemini/simulator.ts';
import { b64, functionsWithSettings, preview, selfieJpeg, startTestStandIn } from './fixture.ts';

const ROUNDS = 40;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Sorts a copy, so the caller's list keeps its order. With 40 values this takes index 20, the
  // upper of the two middle ones, not their mean; an empty list gives 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timed(run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  // Runs follow one another, so each time is the delay of a single request with no others from
  // this loop competing. A failing run ends the benchmark.
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

async function main(): Promise<void> {
  // The function with an allowance no benchmark reaches.
  const functions = functionsWithSettings('AI_PREVIEW_DAILY_LIMIT=1000000\n');
  const t = await startTestStandIn({ functionsDir: functions.dir });
  try {
    const me = await t.signUpAndSignIn();
    // Without consent the function would refuse before it reached the model.
    await me.client.from('ai_preview_consents').upsert({ user_id: me.userId, version: 1 });
    const body = { image_base64: b64(selfieJpeg), mime_type: 'image/jpeg', cut: 'bob' };
    await preview(me.client, body); // starts the function's worker

    // The direct calls bypass the function, so they have to send the model key themselves.
    const key = geminiApiKey(t.ctx);
    const direct = await timed(async () => {
      const r = await fetch(
        `${t.url}/__sim/gemini/v1beta/models/gemini-2.5-flash-image:generateContent`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-goog-api-key': key },
          body: JSON.stringify({
            contents: [
              {
                role: 'user',
                parts: [
                  { text: 'cut: bob' },
                  { inline_data: { mime_type: 'image/jpeg', data: body.image_base64 } },
                ],
              },
            ],
          }),
        },
      );
      // The body is read inside the timed part, because preview() also reads its answer in full.
      await r.json();
    });
    const whole = await timed(async () => {
      const answer = await preview(me.client, body);
      // A refusal comes back without the model's work and would make the median look too good, so
      // it stops the run.
      if (answer.status !== 200) throw new Error(`preview answered ${answer.status}`);
    });
    // Medians keep a few slow rounds from dominating. With 10 ms direct and 25 ms through the
    // function, the ratio printed is 2.50.
    const d = median(direct);
    const w = median(whole);
    console.log(`AI preview, ${ROUNDS} rounds each, ${t.ctx.db.kind}`);
    console.log(`  simulator directly          ${d.toFixed(1)} ms median`);
    console.log(
      `  through ai-hair-preview     ${w.toFixed(1)} ms median   ${(w / d).toFixed(2)}× direct`,
    );
    console.log(`  (the function adds: JWT check, consent read, count taken, one model call)`);
  } finally {
    await t.stop();
    functions.remove();
  }
}

void main();
