/** The five values of an order request; two keys are the same request when all five are equal. */
export type OrderRequestKey = Readonly<{
  stationId: string;
  trackerId: string;
  /** As parsed from the quantity field, so "12" and "12.0" are one key. */
  quantityKg: number;
  /** Trimmed. */
  deliveryAddress: string;
  /** Minor units; undefined when no budget was given. */
  budgetMinor?: number;
}>;

/**
 * The request identifiers of the order requests a screen has sent. Sending the same request again
 * after a failure reuses its identifier, so the backend makes at most one order of it.
 */
export class OrderRetries {
  private readonly ids = new Map<string, string>();

  /** The identifier kept for `key`, or a new one from `create`, kept from now on. */
  idFor(key: OrderRequestKey, create: () => string): string {
    const name = keyName(key);
    const kept = this.ids.get(name);
    if (kept !== undefined) return kept;
    const id = create();
    this.ids.set(name, id);
    return id;
  }

  /** Forgets `key` once its request succeeded, and gives back the identifier it held. */
  complete(key: OrderRequestKey): string | undefined {
    const name = keyName(key);
    const id = this.ids.get(name);
    this.ids.delete(name);
    return id;
  }
}

// One text per key, equal exactly when the five values are: a list keeps each value apart from its
// neighbours whatever characters the texts hold, and null stands for "no budget".
const keyName = (key: OrderRequestKey) =>
  JSON.stringify([
    key.stationId,
    key.trackerId,
    key.quantityKg,
    key.deliveryAddress,
    key.budgetMinor ?? null,
  ]);
