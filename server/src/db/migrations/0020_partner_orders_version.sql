ALTER TABLE "businesses" ADD COLUMN "orders_version" integer DEFAULT 0 NOT NULL;
--> statement-breakpoint
CREATE INDEX "orders_waiting_for_supplier" ON "orders" USING btree ("tenant_id","placed_at","id") WHERE "orders"."status" in ('PLACED', 'CREDIT_HOLD');
