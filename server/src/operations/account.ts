// Placeholder: the account operations (registration, password reset and change, unread count).
import type { AuthorisedOperation, PathOperation, RegistrationOperation } from './types.js';

export const accountOperations: Record<string, AuthorisedOperation> = {};
export const registrationAccountOperations: Record<string, RegistrationOperation> = {};
export const accountPathOperations: Record<string, PathOperation> = {};
