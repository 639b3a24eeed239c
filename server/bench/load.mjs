// The load generator, run as its own process so that it does not share the
// server's event loop. Reads one job (JSON) from argv and prints autocannon's
// figures as JSON. `variants` (headers and body per request) are taken in
// turn, so that the load can spread over many users.
import { createHash, createPrivateKey, sign } from 'node:crypto';

import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2]);
const variants = job.variants ?? [{}];
let next = 0;
const device = job.device && { ...job.device, key: createPrivateKey(job.device.privateKeyPem) };
const path = new URL(job.url).pathname;

/** The app's device headers: a fresh signature per request, as the sandbox demands. */
function deviceHeaders(method, body) {
  if (!device) return {};
  const time = String(Date.now());
  const bodyHash = createHash('sha256')
    .update(body ?? '')
    .digest('base64url');
  const text = `${method}\n${path}\n${time}\n${bodyHash}`;
  const signature = sign('sha256', Buffer.from(text), {
    key: device.key,
    dsaEncoding: 'ieee-p1363',
  });
  return {
    'x-device-key': device.publicKey,
    'x-device-name': 'Load generator',
    'x-device-time': time,
    'x-device-signature': signature.toString('base64url'),
  };
}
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
        const body = v.body ?? req.body;
        const signed = deviceHeaders(req.method ?? job.method ?? 'GET', body);
        return { ...req, ...v, headers: { ...req.headers, ...v.headers, ...signed } };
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
