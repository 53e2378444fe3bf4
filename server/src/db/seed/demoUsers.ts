// Demo accounts of a fresh local database. The shared password is demo data (printed at start so a
// tester can sign in); it exists only here and in the hashes derived from it.
import type { Role } from '../users.js';

export const DEMO_PASSWORD = '123456';

export interface DemoUser {
  /** What a person types on the login screen; the app pads it to ten characters. */
  typedCode: string;
  userName: string;
  role: Role;
  internal: boolean;
  mobile: string;
  vehicleNo: string;
  idCard: string;
}

export const DEMO_USERS: readonly DemoUser[] = [
  { typedCode: '10001', userName: '王建国', role: '司机', internal: true, mobile: '13904771001', vehicleNo: '蒙K12345', idCard: '15060219850312123X' },
  { typedCode: '10002', userName: '李志强', role: '司机', internal: false, mobile: '13804772002', vehicleNo: '蒙K67890', idCard: '150627199007184321' },
  { typedCode: '10003', userName: '张丽', role: '业务', internal: true, mobile: '15004773003', vehicleNo: '', idCard: '150602198802250867' },
  { typedCode: '10004', userName: '刘海涛', role: '港务', internal: true, mobile: '15904774004', vehicleNo: '', idCard: '150603197911033011' },
  { typedCode: '10005', userName: '赵永刚', role: '车队长', internal: true, mobile: '13604775005', vehicleNo: '蒙K35791', idCard: '152625197606094571' },
];
