// Shared fixtures of the shipment screens' tests: a signed-in driver, a shipment record and a scripted
// backend that answers by operation name.
import { effectScope } from 'vue';
import { apiNameOf, createTestServices, json, type TestServices, type TestServicesOptions } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import type { SessionRecord } from '@/core/session/session';
import { EXTERNAL_DRIVER, INTERNAL_DRIVER, PORT_STAFF } from '@/testing/sessions';
import type { ShipmentRecord } from '@/core/context/holders';

export { INTERNAL_DRIVER, EXTERNAL_DRIVER, PORT_STAFF };

export const SHIPMENT_GID = 'KVL.SH000001';

export const shipmentRecord = (fields: ShipmentRecord = {}): ShipmentRecord => ({
  result: 'S',
  status: '运单生成',
  transferNum: 'YD202601050001',
  customer: '鄂尔多斯市恒通煤业有限公司',
  carrir: '内蒙古蒙运物流有限公司',
  from: '鄂尔多斯准格尔旗煤矿',
  to: '天津港南疆码头',
  carNo: '蒙K12345',
  driver: '王建国',
  escort: '刘志刚',
  dispatchTime: '2026-01-04',
  driverNotice: '按指定路线行驶',
  hdStatus: 'KVL.运单回单未审核',
  fclcb: '',
  zhdlcb: '',
  xhdlcb: '',
  ...fields,
});

export const ACK = json(200, {
  result: 'S',
  TransmissionAck: { EchoedTransmissionHeader: { TransmissionHeader: { ReferenceTransmissionNo: '20000001' } } },
});
export const SAVED = json(200, { result: 'S', message: '提交成功' });

export type Answer = HttpReply | 'hold';
export type Script = Record<string, Answer | ((params: Record<string, unknown>) => Answer)>;

/** The `params` of a request body. */
export const paramsOf = (body: unknown): Record<string, unknown> =>
  ((body as { params?: Record<string, unknown> } | null)?.params ?? {}) as Record<string, unknown>;

/**
 * Answers by operation name ("confirm" for the transport-management relay). "hold" keeps the request
 * waiting until the test answers it with `release`. An unscripted operation gets a 404.
 */
export function scriptBackend(services: TestServices, script: Script) {
  const waiting: { apiName: string; resolve(reply: HttpReply): void }[] = [];
  services.platform.http.handler = (request) => {
    const apiName = apiNameOf(request) ?? '';
    const entry = script[apiName];
    const answer = typeof entry === 'function' ? entry(paramsOf(JSON.parse(request.body ?? 'null'))) : entry;
    if (answer === undefined) return json(404, undefined);
    if (answer !== 'hold') return answer;
    return new Promise<HttpReply>((resolve) => waiting.push({ apiName, resolve }));
  };
  return {
    /** Answers the oldest held request of `apiName`. */
    release(apiName: string, reply: HttpReply): void {
      const index = waiting.findIndex((entry) => entry.apiName === apiName);
      if (index < 0) throw new Error(`no ${apiName} request is held`);
      const [entry] = waiting.splice(index, 1);
      entry.resolve(reply);
    },
    get held(): string[] {
      return waiting.map((entry) => entry.apiName);
    },
  };
}

/** Operation names of every request sent, in order. */
export const sentOperations = (services: TestServices) => services.platform.http.requests.map((request) => apiNameOf(request));

/** The params of every request of one operation. */
export const sentParams = (services: TestServices, apiName: string) =>
  services.platform.http.requests.filter((request) => apiNameOf(request) === apiName).map((request) => paramsOf(JSON.parse(request.body ?? 'null')));

export interface StepServicesOptions extends TestServicesOptions {
  session?: SessionRecord;
  record?: ShipmentRecord | '';
  shipmentGid?: string;
}

/** Services with a signed-in driver and the shipment that task handling stored. */
export async function stepServices(options: StepServicesOptions = {}): Promise<TestServices> {
  const services = await createTestServices({ stored: { initKvToken: '{"access_token":"AT-1"}' }, path: '/taskHandle/tab.taskList', ...options });
  services.loginService.setRootCtrl(options.session ?? INTERNAL_DRIVER);
  services.context.taskListService.setTaskListValue({ shipmentGid: options.shipmentGid ?? SHIPMENT_GID });
  services.context.taskHandleService.setTaskHandleTranVal(options.record === undefined ? shipmentRecord() : options.record);
  return services;
}

/** Builds a screen logic in a scope of its own, as a page does; `stop` ends the screen. */
export function inScope<T>(build: () => T): { ctrl: T; stop(): void } {
  const scope = effectScope();
  const ctrl = scope.run(build) as T;
  return { ctrl, stop: () => scope.stop() };
}
