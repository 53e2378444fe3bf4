import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../html.js';

// The document photos of the seed's shipments. They are demo data, not a helper: the shipment records
// name them, so they are served whether or not the /dev/ helpers are mounted. The path stays under
// /dev/ because databases seeded earlier keep it.
const DEMO_PHOTOS_PATH = '/dev/demo-photos';

const DEMO_PHOTO = /^(send|receive)-[A-Za-z0-9-]{1,40}\.svg$/;

/** A plain picture of a paper document, standing in for the seed's photos. */
function demoPhotoSvg(name: string): string {
  const label = name.startsWith('send') ? '装货单' : '收货单';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" fill="#f7f3e8"/><rect x="30" y="30" width="540" height="360" fill="#fff" stroke="#999"/>
<text x="300" y="110" font-size="40" text-anchor="middle" fill="#333">${label}</text>
<text x="300" y="200" font-size="22" text-anchor="middle" fill="#666">${escapeHtml(name)}</text>
<line x1="80" y1="260" x2="520" y2="260" stroke="#bbb"/><line x1="80" y1="310" x2="520" y2="310" stroke="#bbb"/>
</svg>`;
}

export async function demoPhotoRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${DEMO_PHOTOS_PATH}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!DEMO_PHOTO.test(name)) return reply.code(404).send({ result: 'E', message: '图片不存在' });
    return reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(demoPhotoSvg(name));
  });
}
