// The operations this backend knows. Adding one: write its handler in the file of its area and list it
// here under its system name.
import { accountOperations, accountPathOperations, registrationAccountOperations } from './account.js';
import { costOperations } from './costs.js';
import { goodsOperations } from './goods.js';
import { addGids, orderOperations } from './orders.js';
import { sessionOperations } from './session.js';
import { taskOperations } from './tasks.js';
import { confirmBare, transmissionOperations } from './transmission.js';
import { queueOperations, signOperations, signPathOperations } from './sign.js';
import { plateOperations } from './plates.js';
import { crewOperations } from './crews.js';
import { dispatchOperations } from './dispatchTable.js';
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
    ...signOperations,
    ...plateOperations,
    ...crewOperations,
    ...dispatchOperations,
    ...orderOperations,
    ...costOperations,
    ...waybillOperations,
  },
  TQService: {
    ...queueOperations,
  },
  Korvan: {
    ...transmissionOperations,
  },
});

/**
 * The same endpoint with a body that is the record itself, without `{params}`: only the plan
 * submission and the product indicator are sent that way.
 */
export const bareOperations: OperationTable<AuthorisedOperation> = operationTable({
  korvanSoap: { addGids },
  Korvan: { confirm: confirmBare },
});

/** `POST /korvan/qel/api?sysName=..&apiName=..`, without a token. */
export const registrationOperations: OperationTable<RegistrationOperation> = operationTable({ korvanPLSQL: { ...registrationAccountOperations } });

/** `POST /korvan/r/api/<path>`, with a bearer token; keyed by the path after `/korvan/r/api`. */
export const pathOperations: ReadonlyMap<string, PathOperation> = new Map<string, PathOperation>(
  Object.entries({ ...accountPathOperations, ...signPathOperations }),
);
