// Placeholder: the photo upload endpoint and the stored files.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';

export async function uploadRoutes(_app: FastifyInstance, _backend: BackendContext): Promise<void> {}
