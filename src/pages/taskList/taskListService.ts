/*
 * Passes the task list's page request to the order-token service; the caller picks one of the two
 * query strings built at module load and gets the service's Outcome back unchanged, failures
 * included.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';

export const TASK_LIST_QUERY = operationQuery('korvanPLSQL', 'taskList');
export const PORT_TASK_LIST_QUERY = operationQuery('korvanPLSQL', 'gwTaskList');

/** The task list's one request: a page of the user's shipments. */
export function taskListRequests({ orderTokenService }: Pick<AppServices, 'orderTokenService'>) {
  return {
    taskLoad(params: Record<string, unknown>, query: string, token: string): Promise<Outcome> {
      return orderTokenService.orderToken(params, query, token);
    },
  };
}
