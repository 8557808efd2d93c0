/*
 * Declares the outside services the demo leans on as interfaces, each paired with a simulated
 * class that answers in memory. Methods are async so that callers await them as they would a real
 * service, and those with a result hand back a frozen record. Only the voice call provider keeps
 * state, its call counter; the tracker and the call transitions work from the progress or session
 * passed in, so the caller has to keep the latest result and supply it next time.
 */
import {
  CallSession,
  DriverLocation,
  GasReading,
  PaymentReceipt,
  type PaymentRequest,
} from './records';

export interface GasTelemetryProvider {
  latestReading(): Promise<GasReading>;
}

export interface PaymentProvider {
  collect(request: PaymentRequest): Promise<PaymentReceipt>;
}

export interface NotificationProvider {
  sendLowGasAlert(): Promise<void>;
}

export interface DriverTrackingProvider {
  nextLocation(currentProgress: number): Promise<DriverLocation>;
}

export interface VoiceCallProvider {
  startVendorCall(customerName: string, orderId: string): Promise<CallSession>;
  answerCall(session: CallSession): Promise<CallSession>;
  declineCall(session: CallSession): Promise<CallSession>;
  endCall(session: CallSession): Promise<CallSession>;
}

/** Always reports the customer's cylinder as nearly empty, so the low-gas story can be shown. */
export class DemoGasTelemetryProvider implements GasTelemetryProvider {
  async latestReading(): Promise<GasReading> {
    return new GasReading({ trackerId: 'TRK-042', levelPercent: 12 });
  }
}

export class DemoPaymentProvider implements PaymentProvider {
  async collect(request: PaymentRequest): Promise<PaymentReceipt> {
    // Succeeds for whatever order id it is given and charges nothing; the id is carried over
    // unchecked.
    return new PaymentReceipt({ orderId: request.orderId });
  }
}

export class DemoNotificationProvider implements NotificationProvider {
  async sendLowGasAlert(): Promise<void> {}
}

const ROUTE_STEP_PERCENT = 28;

/** Moves the driver a fixed step per update, so a route takes four updates: 28, 56, 84, 100. */
export class DemoDriverTrackingProvider implements DriverTrackingProvider {
  async nextLocation(currentProgress: number): Promise<DriverLocation> {
    // The clamp lands a route on exactly 100, since 84 + 28 = 112 is cut back, and keeps -40 + 28
    // = -12 at 0. Calling again at 100 stays at 100.
    const progress = Math.min(100, Math.max(0, currentProgress + ROUTE_STEP_PERCENT));
    return new DriverLocation({ progress });
  }
}

/** Numbers its calls from 1; each engine owns one, so a restarted demo counts from 1 again. */
export class DemoVoiceCallProvider implements VoiceCallProvider {
  private nextCallNumber = 1;

  async startVendorCall(customerName: string, orderId: string): Promise<CallSession> {
    const id = `CALL-${this.nextCallNumber}`;
    // No await stands between reading and raising the number, so overlapping calls on one provider
    // still get different ids.
    this.nextCallNumber += 1;
    return new CallSession({ id, orderId, customerName, status: 'ringing' });
  }

  async answerCall(session: CallSession): Promise<CallSession> {
    return session.copyWith({ status: 'connected' });
  }

  async declineCall(session: CallSession): Promise<CallSession> {
    return session.copyWith({ status: 'declined' });
  }

  async endCall(session: CallSession): Promise<CallSession> {
    return session.copyWith({ status: 'ended' });
  }
}
