import type { FastifyInstance } from 'fastify';

// The app in a phone's web view (or on a dev server) has an origin of its own, so its calls are
// cross-origin. Tokens travel in a header, never in cookies, so allowing any origin gives nothing away.
const CORS_PREFIXES = ['/korvan/', '/bridge/', '/build/config/', '/push/'];

function isCorsPath(url: string): boolean {
  return CORS_PREFIXES.some((prefix) => url.startsWith(prefix));
}

export async function corsRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => {
    if (isCorsPath(request.url)) reply.header('Access-Control-Allow-Origin', '*');
    return payload;
  });

  for (const prefix of CORS_PREFIXES) {
    app.options(`${prefix}*`, async (_request, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send(),
    );
  }
}
