import { ref, type Ref } from 'vue';

/**
 * The holders through which screens hand work to each other. Every value is handed over by
 * reference: a screen that changes a field of a record it read changes it for every later reader.
 * The empty text stands for "nothing held", as the backend's records do.
 */
export type Held<T> = T | '';

/** A shipment as the shipment screens know it: a task list row, or a record holding only its id. */
export interface ShipmentRef {
  shipmentGid?: string;
  [field: string]: unknown;
}

export type ShipmentRecord = Record<string, unknown>;
export type Row = Record<string, unknown>;

export class TaskListService {
  private value: Held<ShipmentRef> = '';
  getTaskListValue(): Held<ShipmentRef> {
    return this.value;
  }
  setTaskListValue(value: Held<ShipmentRef>): void {
    this.value = value;
  }
}

export class TaskHandleService {
  private status = '';
  private tranVal: Held<ShipmentRecord> = '';
  getTaskHandStatus(): string {
    return this.status;
  }
  setTaskHandStatus(value: string): void {
    this.status = value;
  }
  getTaskHandleTranVal(): Held<ShipmentRecord> {
    return this.tranVal;
  }
  setTaskHandleTranVal(value: Held<ShipmentRecord>): void {
    this.tranVal = value;
  }
}

export class CostInputService {
  private pushNotifyFlag = false;
  getpushNotifyFlag(): boolean {
    return this.pushNotifyFlag;
  }
  setpushNotifyFlag(value: boolean): void {
    this.pushNotifyFlag = value;
  }
}

export class MessageService {
  private messageGoInputFlag = false;
  private messageListValue: Held<Row> = '';
  getMessageGoInputFlag(): boolean {
    return this.messageGoInputFlag;
  }
  setMessageGoInputFlag(value: boolean): void {
    this.messageGoInputFlag = value;
  }
  getMessageListValue(): Held<Row> {
    return this.messageListValue;
  }
  setMessageListValue(value: Held<Row>): void {
    this.messageListValue = value;
  }
}

export class ShippingCenterService {
  private shippingListValue: Held<Row> = '';
  private pathId = '';
  getShippingListValue(): Held<Row> {
    return this.shippingListValue;
  }
  setShippingListValue(value: Held<Row>): void {
    this.shippingListValue = value;
  }
  getPathId(): string {
    return this.pathId;
  }
  setPathId(value: string): void {
    this.pathId = value;
  }
}

export class PerformanceSummaryService {
  private perSummaryListValue: Held<Row> = '';
  getPerSummaryListValue(): Held<Row> {
    return this.perSummaryListValue;
  }
  setPerSummaryListValue(value: Held<Row>): void {
    this.perSummaryListValue = value;
  }
}

export class OrderListService {
  private orderValue: Held<Row> = '';
  getOrderValue(): Held<Row> {
    return this.orderValue;
  }
  setOrderValue(value: Held<Row>): void {
    this.orderValue = value;
  }
}

export class OrderDetailService {
  private orderInputValue: Held<Row> = '';
  getOrderInputValue(): Held<Row> {
    return this.orderInputValue;
  }
  setOrderInputValue(value: Held<Row>): void {
    this.orderInputValue = value;
  }
}

export class OrderInputSubService {
  /** "yes" once the order input screen confirmed; the empty text otherwise. */
  private succFalg: Held<'yes'> = '';
  getOrderInputSuccFalg(): Held<'yes'> {
    return this.succFalg;
  }
  setOrderInputSuccFalg(value: Held<'yes'>): void {
    this.succFalg = value;
  }
}

export class DispatchListService {
  private dispatchtimeVal = '';
  private dispatchListValue: Held<Row> = '';
  private dispatchListStatus = false;
  getDispatchtimeVal(): string {
    return this.dispatchtimeVal;
  }
  setDispatchtimeVal(value: string): void {
    this.dispatchtimeVal = value;
  }
  getDispatchListValue(): Held<Row> {
    return this.dispatchListValue;
  }
  setDispatchListValue(value: Held<Row>): void {
    this.dispatchListValue = value;
  }
  getDispatchListStatus(): boolean {
    return this.dispatchListStatus;
  }
  setDispatchListStatus(value: boolean): void {
    this.dispatchListStatus = value;
  }
}

export class ChangeDriverService {
  private carNumVal = '';
  getCarNumVal(): string {
    return this.carNumVal;
  }
  setCarNumVal(value: string): void {
    this.carNumVal = value;
  }
}

export class RegisterService {
  private resigterPhone = '';
  getResigterPhone(): string {
    return this.resigterPhone;
  }
  setResigterPhone(value: string): void {
    this.resigterPhone = value;
  }
}

/** Values every screen shares without a holder of their own. */
export interface AppValues {
  /** Whether the back button on a top-level screen moves the app to the background. */
  backToHome: boolean;
  /** The plate shown on the sign-in screen. */
  defaultCarNo: string;
  /** The text of the last notification received while the app runs; watched by the sign-in screen. */
  pushData: Ref<string>;
  /** Set once the dispatch table has been shown. */
  dispatchListShow: boolean | undefined;
}

export interface ScreenContext {
  taskListService: TaskListService;
  taskHandleService: TaskHandleService;
  costInputService: CostInputService;
  MessageService: MessageService;
  shippingCenterService: ShippingCenterService;
  performanceSummaryService: PerformanceSummaryService;
  orderListService: OrderListService;
  orderDetailService: OrderDetailService;
  orderInputSubService: OrderInputSubService;
  dispatchListService: DispatchListService;
  changeDriverService: ChangeDriverService;
  registerService: RegisterService;
  app: AppValues;
}

export function createScreenContext(): ScreenContext {
  return {
    taskListService: new TaskListService(),
    taskHandleService: new TaskHandleService(),
    costInputService: new CostInputService(),
    MessageService: new MessageService(),
    shippingCenterService: new ShippingCenterService(),
    performanceSummaryService: new PerformanceSummaryService(),
    orderListService: new OrderListService(),
    orderDetailService: new OrderDetailService(),
    orderInputSubService: new OrderInputSubService(),
    dispatchListService: new DispatchListService(),
    changeDriverService: new ChangeDriverService(),
    registerService: new RegisterService(),
    app: { backToHome: true, defaultCarNo: '', pushData: ref(''), dispatchListShow: undefined },
  };
}

/**
 * What entering the login screen forgets, so nothing of a previous user's work survives. The selected
 * shipment, the waybill centre, dispatch values, scanned plate and checked phone keep their values
 * until next written.
 */
export function resetForLogin(context: ScreenContext): void {
  context.taskHandleService.setTaskHandStatus('');
  context.taskHandleService.setTaskHandleTranVal('');
  context.costInputService.setpushNotifyFlag(false);
  context.MessageService.setMessageGoInputFlag(false);
  context.MessageService.setMessageListValue('');
  context.performanceSummaryService.setPerSummaryListValue('');
  context.orderDetailService.setOrderInputValue('');
  context.orderInputSubService.setOrderInputSuccFalg('');
}
