// Runs one edge function under Deno for the local stand-in. The function module calls
// `Deno.serve(handler)` at its bottom (as on the hosted platform) and/or exports `handler`.
// Deno.serve is replaced before the module is imported, so the module's own call hands its
// handler over instead of listening; this runner then serves it on a free loopback port and
// reports the port as one JSON line on stdout.

// A stand-in that ends without stopping its runners (a hard stop, kill -9) leaves them to the
// init process: a runner then ends by itself instead of living on.
const parent = Deno.ppid;
Deno.unrefTimer(
  setInterval(() => {
    if (Deno.ppid !== parent) Deno.exit(0);
  }, 1000),
);

// A stand-in on a shifted clock (`npm run test:clock`) passes its shift: the function's `Date`
// runs that far ahead (or behind) of the machine's, as the stand-in's and the database's do.
const clockOffset = Number(Deno.env.get('STANDIN_CLOCK_OFFSET_MS') ?? '0');
if (Number.isFinite(clockOffset) && clockOffset !== 0) {
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + clockOffset);
      else super(...args);
    }
    static now() {
      return RealDate.now() + clockOffset;
    }
  }
  globalThis.Date = ShiftedDate;
}

const realServe = Deno.serve.bind(Deno);
let captured = null;

function fakeServer() {
  return {
    finished: Promise.resolve(),
    shutdown: async () => {},
    ref() {},
    unref() {},
    addr: { transport: 'tcp', hostname: '127.0.0.1', port: 0 },
  };
}

Object.defineProperty(Deno, 'serve', {
  configurable: true,
  writable: true,
  value: (...args) => {
    const fn = args.find((a) => typeof a === 'function');
    const opts = args.find((a) => a && typeof a === 'object');
    captured = fn ?? (opts && typeof opts.handler === 'function' ? opts.handler : null);
    return fakeServer();
  },
});

const moduleUrl = Deno.env.get('STANDIN_FUNCTION_MODULE');
const mod = await import(moduleUrl);
const handler = captured ?? (typeof mod.handler === 'function' ? mod.handler : null);
if (handler === null) {
  console.error('The function neither calls Deno.serve(handler) nor exports handler.');
  Deno.exit(70);
}

realServe(
  {
    hostname: '127.0.0.1',
    port: 0,
    onListen: ({ port }) => console.log(JSON.stringify({ port })),
    onError: (err) => {
      console.error(err);
      return new Response(
        JSON.stringify({
          code: 'WORKER_ERROR',
          message: 'Function exited due to an error (please check logs)',
        }),
        { status: 500, headers: { 'content-type': 'application/json' } },
      );
    },
  },
  handler,
);
