export { DemoOperationsRepository } from './DemoOperationsRepository';
export { ArgumentError, StateError } from './errors';
export {
  DemoDriverTrackingProvider,
  DemoGasTelemetryProvider,
  DemoNotificationProvider,
  DemoPaymentProvider,
  DemoVoiceCallProvider,
  type DriverTrackingProvider,
  type GasTelemetryProvider,
  type NotificationProvider,
  type PaymentProvider,
  type VoiceCallProvider,
} from './providers';
export {
  CallSession,
  DEMO_CUSTOMER_NAME,
  DriverLocation,
  GasReading,
  OperationsSnapshot,
  PaymentReceipt,
  PaymentRequest,
  RefillOrder,
  type RefillOrderFields,
  sampleAmountNaira,
} from './records';
export { WORKSPACE_ROLES, type WorkspaceRole } from '../../shell/core';
export { type CallStatus, ORDER_STAGES, type OrderStage, stageIndex, stageLabel } from './stages';
