import type { Db } from '../database.ts';

export interface Shipment {
  shipmentId: number;
  orderId: number;
  carrierCode: string;
  carrierName: string;
  trackingNo: string;
}

export interface TrackingEvent {
  context: string;
  happenedAt: number;
}

export interface NewShipment {
  orderId: number;
  carrierCode: string;
  carrierName: string;
  trackingNo: string;
  now: number;
}

const columns = `id AS shipmentId, order_id AS orderId, carrier_code AS carrierCode, carrier_name AS carrierName, tracking_no AS trackingNo`;

/** An order's parcel and what the carrier reported of it. */
export class ShipmentsRepository {
  private readonly insertShipment;
  private readonly insertEvent;
  private readonly selectByOrder;
  private readonly selectOwn;
  private readonly selectEvents;

  constructor(db: Db) {
    this.insertShipment = db.prepare(
      `INSERT INTO shipments (order_id, carrier_code, carrier_name, tracking_no, shipped_at)
       VALUES (:orderId, :carrierCode, :carrierName, :trackingNo, :now)`,
    );
    this.insertEvent = db.prepare<[number, string, number]>(
      'INSERT INTO shipment_events (shipment_id, context, happened_at) VALUES (?, ?, ?)',
    );
    this.selectByOrder = db.prepare<[number], Shipment>(`SELECT ${columns} FROM shipments WHERE order_id = ?`);
    this.selectOwn = db.prepare<{ shipmentId: number; trackingNo: string; userId: number }, Shipment>(
      `SELECT ${columns} FROM shipments
       WHERE id = :shipmentId AND tracking_no = :trackingNo
         AND order_id IN (SELECT id FROM orders WHERE user_id = :userId AND deleted_at IS NULL)`,
    );
    this.selectEvents = db.prepare<[number], TrackingEvent>(
      'SELECT context, happened_at AS happenedAt FROM shipment_events WHERE shipment_id = ? ORDER BY happened_at DESC, id DESC',
    );
  }

  create(shipment: NewShipment): number {
    return Number(this.insertShipment.run(shipment).lastInsertRowid);
  }

  addEvent(shipmentId: number, context: string, happenedAt: number): void {
    this.insertEvent.run(shipmentId, context, happenedAt);
  }

  ofOrder(orderId: number): Shipment | undefined {
    return this.selectByOrder.get(orderId);
  }

  /** The user's own shipment of this id and tracking number. */
  own(userId: number, shipmentId: number, trackingNo: string): Shipment | undefined {
    return this.selectOwn.get({ shipmentId, trackingNo, userId });
  }

  /** Newest first. */
  events(shipmentId: number): TrackingEvent[] {
    return this.selectEvents.all(shipmentId);
  }
}
