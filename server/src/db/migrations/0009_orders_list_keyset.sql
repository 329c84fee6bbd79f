DROP INDEX "orders_buyer_id_created_at_index";--> statement-breakpoint
CREATE INDEX "orders_buyer_id_created_at_id_index" ON "orders" USING btree ("buyer_id","created_at","id");