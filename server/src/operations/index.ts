// The operations this backend knows. Adding one: write its handler in the file of its area and list it
// here under its system name.
import { accountOperations, accountPathOperations, registrationAccountOperations } from './account.js';
import { goodsOperations } from './goods.js';
import { sessionOperations } from './session.js';
import { taskOperations } from './tasks.js';
import { transmissionOperations } from './transmission.js';
import { waybillOperations } from './waybills.js';
import {
  operationTable,
  type AuthorisedOperation,
  type OperationTable,
  type PathOperation,
  type RegistrationOperation,
} from './types.js';

/** `POST /korvan/r/api?sysName=..&apiName=..`, with a bearer token. */
export const authorisedOperations: OperationTable<AuthorisedOperation> = operationTable({
  korvanPLSQL: {
    ...sessionOperations,
    ...accountOperations,
    ...taskOperations,
    ...goodsOperations,
    ...waybillOperations,
  },
  Korvan: {
    ...transmissionOperations,
  },
});

/** `POST /korvan/qel/api?sysName=..&apiName=..`, without a token. */
export const registrationOperations: OperationTable<RegistrationOperation> = operationTable({ korvanPLSQL: { ...registrationAccountOperations } });

/** `POST /korvan/r/api/<path>`, with a bearer token; keyed by the path after `/korvan/r/api`. */
export const pathOperations: ReadonlyMap<string, PathOperation> = new Map<string, PathOperation>(
  Object.entries({ ...accountPathOperations }),
);
