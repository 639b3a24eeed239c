// The load generator, run as its own process so that it does not share the
// server's event loop. Reads one job (JSON) from argv and prints autocannon's
// figures as JSON. `variants` (headers and body per request) are taken in
// turn, so that the load can spread over many users.
import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2]);
const variants = job.variants ?? [{}];
let next = 0;
const result = await autocannon({
  url: job.url,
  method: job.method ?? 'GET',
  connections: job.connections,
  duration: job.seconds,
  headers: job.headers,
  requests: [
    {
      setupRequest(req) {
        const v = variants[next];
        next = (next + 1) % variants.length;
        return { ...req, ...v, headers: { ...req.headers, ...v.headers } };
      },
    },
  ],
});
process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    ok: result['2xx'],
    failed: result.non2xx + result.errors + result.timeouts,
  }),
);
