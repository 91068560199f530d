/*
 * Keeps the parcel recorded for an order and the carrier's reports on it. `create` returns the id
 * under which `addEvent` files each report and `events` reads them back. A parcel is looked up
 * either by its order alone or, through `own`, with proof that it belongs to the user.
 */
import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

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

/**
 * The aliases give rows the field names of `Shipment`; they are quoted because PostgreSQL folds
 * unquoted names to lower case.
 */
const columns = sql`id AS "shipmentId", order_id AS "orderId", carrier_code AS "carrierCode",
  carrier_name AS "carrierName", tracking_no AS "trackingNo"`;

/** An order's parcel and what the carrier reported of it. */
export class ShipmentsRepository {
  constructor(private readonly db: Db) {}

  async create(shipment: NewShipment): Promise<number> {
    const row = await this.db.one<{ id: number }>(
      sql`INSERT INTO shipments (order_id, carrier_code, carrier_name, tracking_no, shipped_at)
       VALUES (${shipment.orderId}, ${shipment.carrierCode}, ${shipment.carrierName}, ${shipment.trackingNo}, ${shipment.now})
       RETURNING id`,
    );
    return row!.id;
  }

  async addEvent(shipmentId: number, context: string, happenedAt: number): Promise<void> {
    await this.db.run(
      sql`INSERT INTO shipment_events (shipment_id, context, happened_at) VALUES (${shipmentId}, ${context}, ${happenedAt})`,
    );
  }

  ofOrder(orderId: number): Promise<Shipment | undefined> {
    return this.db.one<Shipment>(sql`SELECT ${columns} FROM shipments WHERE order_id = ${orderId}`);
  }

  /** The user's own shipment of this id and tracking number. */
  own(userId: number, shipmentId: number, trackingNo: string): Promise<Shipment | undefined> {
    // Id, tracking number and owner must all match, and an order marked deleted hides its parcel
    // too.
    return this.db.one<Shipment>(
      sql`SELECT ${columns} FROM shipments
       WHERE id = ${shipmentId} AND tracking_no = ${trackingNo}
         AND order_id IN (SELECT id FROM orders WHERE user_id = ${userId} AND deleted_at IS NULL)`,
    );
  }

  /** Newest first. */
  events(shipmentId: number): Promise<TrackingEvent[]> {
    // Reports with the same time are ordered by id, higher first, so the list does not shuffle
    // between reads.
    return this.db.all<TrackingEvent>(
      sql`SELECT context, happened_at AS "happenedAt" FROM shipment_events WHERE shipment_id = ${shipmentId}
       ORDER BY happened_at DESC, id DESC`,
    );
  }
}
