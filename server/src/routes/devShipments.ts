// Placeholder: development pages showing the shipments and the transport-management events.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';

export async function devShipmentRoutes(_app: FastifyInstance, _backend: BackendContext): Promise<void> {}
