// Placeholder: the shipment operations of the driver's task workflow.
import type { AuthorisedOperation } from './types.js';

export const taskOperations: Record<string, AuthorisedOperation> = {};
