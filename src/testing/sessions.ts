// Signed-in users of the tests: an internal and an external driver, and port staff.
import type { SessionRecord } from '@/core/session/session';

export const INTERNAL_DRIVER: SessionRecord = {
  result: 'S',
  userCode: '0000010001',
  userName: '王建国',
  role: '司机',
  mobile: '13904771001',
  internalUser: true,
};

export const EXTERNAL_DRIVER: SessionRecord = { ...INTERNAL_DRIVER, userCode: '0000010002', userName: '李志强', mobile: '13804772002', internalUser: false };

export const PORT_STAFF: SessionRecord = { ...INTERNAL_DRIVER, userCode: '0000010004', userName: '刘海涛', role: '港务', mobile: '15904774004' };
