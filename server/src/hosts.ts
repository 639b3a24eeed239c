import { isIP } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { Settings } from './settings';

/** The host name of a `Host` header: lower case, without the port; IPv6 without brackets. */
export function hostName(header: string): string {
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') === -1 ? undefined : h.indexOf(']'));
  const colon = h.lastIndexOf(':');
  return colon === -1 ? h : h.slice(0, colon);
}

/**
 * Host names the server answers for. A browser led to this server by a name that resolves to
 * 127.0.0.1 (DNS rebinding) still sends that name, so unknown names are refused; an address
 * written out (a phone on the Wi-Fi, the Android emulator's 10.0.2.2) involves no name to rebind.
 */
export function hostAllowed(settings: Settings): (header: string | undefined) => boolean {
  const names = new Set(['localhost', ...settings.allowedHosts.map((h) => h.toLowerCase())]);
  names.add(settings.host.toLowerCase());
  if (settings.apiBaseUrl) {
    try {
      names.add(hostName(new URL(settings.apiBaseUrl).host));
    } catch {
      // Not a URL: nothing to add.
    }
  }
  return (header) => {
    if (!header) return false;
    const name = hostName(header).replace(/\.$/, '');
    return names.has(name) || name.endsWith('.localhost') || isIP(name) !== 0;
  };
}

/** With the sandbox routes on (they mint money), a request for an unknown host name is refused. */
export function addHostCheck(app: FastifyInstance, settings: Settings): void {
  if (!settings.sandboxEndpoints) return;
  const allowed = hostAllowed(settings);
  app.addHook('onRequest', async (req, reply) => {
    if (allowed(req.headers.host)) return;
    return reply.code(421).send({
      message:
        'This server does not answer for this host name. Use localhost, or add the name to ZENVARA_ALLOWED_HOSTS.',
    });
  });
}
