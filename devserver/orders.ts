// Alipay orders and card payment intents. A payment extends its account exactly once,
// however often the gateway or the card provider reports it.
import type { Accounts } from './accounts';
import { type Db, writeTransaction } from './db';
import { findPlan, type Rail } from './plans';
import { randomAlnum } from './random';
import type { Clock, Micros } from './time';

export interface OrderRecord {
  readonly orderId: string;
  readonly rail: Rail;
  readonly deviceId: string;
  readonly name: string;
  /** Fen for Alipay, cents for card. */
  readonly amount: number;
  readonly period: string;
  readonly currency: string;
  readonly clientSecret: string | null;
  readonly notifyUrl: string | null;
  /** The item name the checkout request carried. */
  readonly gatewayName: string | null;
  readonly status: 'pending' | 'paid';
}

export interface NewOrder {
  readonly deviceId: string;
  readonly name: string;
  readonly amount: number;
  readonly period: string;
  readonly currency: string;
}

export interface PaymentOutcome {
  /** False when this payment had already been counted. */
  readonly extended: boolean;
  readonly expiredTime: Micros | null;
}

interface OrderRow {
  order_id: string;
  rail: Rail;
  device_id: string;
  name: string;
  amount: number;
  period: string;
  currency: string;
  client_secret: string | null;
  notify_url: string | null;
  gateway_name: string | null;
  status: 'pending' | 'paid';
}

const COLUMNS =
  'order_id, rail, device_id, name, amount, period, currency, client_secret, notify_url, gateway_name, status';

function toRecord(row: OrderRow): OrderRecord {
  return {
    orderId: row.order_id,
    rail: row.rail,
    deviceId: row.device_id,
    name: row.name,
    amount: row.amount,
    period: row.period,
    currency: row.currency,
    clientSecret: row.client_secret,
    notifyUrl: row.notify_url,
    gatewayName: row.gateway_name,
    status: row.status,
  };
}

export class Orders {
  private readonly _insert;
  private readonly _byId;
  private readonly _bySecret;
  private readonly _setNotify;
  private readonly _markPaid;
  private readonly _expiryOf;
  private readonly _pay;

  constructor(
    db: Db,
    accounts: Accounts,
    private readonly _clock: Clock,
  ) {
    this._insert = db.prepare<[string, Rail, string, string, number, string, string, string | null, Micros]>(
      `INSERT INTO orders (order_id, rail, device_id, name, amount, period, currency, client_secret, created_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this._byId = db.prepare<[string], OrderRow>(`SELECT ${COLUMNS} FROM orders WHERE order_id = ?`);
    this._bySecret = db.prepare<[string], OrderRow>(`SELECT ${COLUMNS} FROM orders WHERE client_secret = ?`);
    this._setNotify = db.prepare<[string, string, string]>(
      'UPDATE orders SET notify_url = ?, gateway_name = ? WHERE order_id = ?',
    );
    this._markPaid = db.prepare<[string | null, Micros, string]>(
      "UPDATE orders SET status = 'paid', trade_no = ?, paid_time = ? WHERE order_id = ? AND status = 'pending'",
    );
    this._expiryOf = db
      .prepare<[string], { expired_time: Micros | null }>(
        'SELECT expired_time FROM accounts WHERE device_id = ?',
      )
      .safeIntegers();
    // The status change and the extension commit together, or neither does.
    this._pay = writeTransaction(db, (orderId: string, tradeNo: string | null): PaymentOutcome => {
      const row = this._byId.get(orderId);
      if (!row) throw new Error('no such order');
      const plan = findPlan(row.period);
      if (!plan) throw new Error('order with an unknown plan');
      const changed = this._markPaid.run(tradeNo, this._clock(), orderId).changes === 1;
      if (changed) return { extended: true, expiredTime: accounts.extend(row.device_id, plan.days) };
      return { extended: false, expiredTime: this._expiryOf.get(row.device_id)?.expired_time ?? null };
    });
  }

  /** An order id of letters and digits only: it travels unencoded inside URLs. */
  createAlipayOrder(order: NewOrder): string {
    const orderId = `QM${randomAlnum(22)}`;
    this._insertRow(orderId, 'alipay', order, null);
    return orderId;
  }

  /** A payment intent; the answer is its client secret. */
  createPaymentIntent(order: NewOrder): string {
    const intentId = `pi_${randomAlnum(24)}`;
    const clientSecret = `${intentId}_secret_${randomAlnum(24)}`;
    this._insertRow(intentId, 'card', order, clientSecret);
    return clientSecret;
  }

  find(orderId: string): OrderRecord | undefined {
    const row = this._byId.get(orderId);
    return row && toRecord(row);
  }

  findBySecret(clientSecret: string): OrderRecord | undefined {
    const row = this._bySecret.get(clientSecret);
    return row && toRecord(row);
  }

  /** Remembers where the gateway is to report this order's payment. */
  recordCheckout(orderId: string, notifyUrl: string, gatewayName: string): void {
    this._setNotify.run(notifyUrl, gatewayName, orderId);
  }

  /** Marks the order paid and extends its account, once. */
  pay(orderId: string, tradeNo: string | null = null): PaymentOutcome {
    return this._pay(orderId, tradeNo);
  }

  private _insertRow(orderId: string, rail: Rail, order: NewOrder, clientSecret: string | null): void {
    this._insert.run(
      orderId,
      rail,
      order.deviceId,
      order.name,
      order.amount,
      order.period,
      order.currency,
      clientSecret,
      this._clock(),
    );
  }
}
