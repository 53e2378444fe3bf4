// Placeholder: the transport-management system's confirmation service.
import type { AuthorisedOperation } from './types.js';

export const transmissionOperations: Record<string, AuthorisedOperation> = {};
