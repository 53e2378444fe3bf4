// Placeholder: loading, unloading and the goods list.
import type { AuthorisedOperation } from './types.js';

export const goodsOperations: Record<string, AuthorisedOperation> = {};
