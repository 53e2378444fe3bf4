import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';
import type { SelParams } from './dataSelector';

/** The list request of the data-mode pickers (`getSelData`): one page of customers or contracts. */
export function selectorRequests({ orderTokenService, storage }: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  return {
    getSelData(path: string, params: SelParams): Promise<Outcome> {
      return orderTokenService.orderToken({ ...params }, path, readAccessToken(storage));
    },
  };
}
