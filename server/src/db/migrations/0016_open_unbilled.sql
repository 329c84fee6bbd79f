ALTER TABLE "businesses" ADD COLUMN "unbilled_paise" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
CREATE INDEX "ledger_entries_billed_order" ON "ledger_entries" USING btree ("order_id") WHERE "ledger_entries"."kind" = 'ORDER_BILLED';--> statement-breakpoint
CREATE FUNCTION "order_owes_unbilled"("status" text, "order_id" uuid) RETURNS boolean LANGUAGE sql STABLE AS $$
  SELECT "status" IN ('CREDIT_HOLD', 'PLACED', 'ACCEPTED', 'PARTIALLY_ACCEPTED', 'ALLOCATED', 'PACKED', 'DISPATCHED', 'IN_TRANSIT', 'DELIVERED')
    AND NOT EXISTS (SELECT 1 FROM "ledger_entries" WHERE "ledger_entries"."order_id" = "order_owes_unbilled"."order_id" AND "ledger_entries"."kind" = 'ORDER_BILLED')
$$;--> statement-breakpoint
CREATE FUNCTION "orders_keep_unbilled"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  "was" bigint := 0;
  "now" bigint := 0;
BEGIN
  IF TG_OP <> 'INSERT' AND order_owes_unbilled(OLD."status", OLD."id") THEN "was" := OLD."total_paise"; END IF;
  IF TG_OP <> 'DELETE' AND order_owes_unbilled(NEW."status", NEW."id") THEN "now" := NEW."total_paise"; END IF;
  IF TG_OP = 'UPDATE' AND OLD."buyer_id" = NEW."buyer_id" THEN
    IF "now" <> "was" THEN
      UPDATE "businesses" SET "unbilled_paise" = "unbilled_paise" + "now" - "was" WHERE "id" = NEW."buyer_id";
    END IF;
  ELSE
    IF "was" <> 0 THEN UPDATE "businesses" SET "unbilled_paise" = "unbilled_paise" - "was" WHERE "id" = OLD."buyer_id"; END IF;
    IF "now" <> 0 THEN UPDATE "businesses" SET "unbilled_paise" = "unbilled_paise" + "now" WHERE "id" = NEW."buyer_id"; END IF;
  END IF;
  RETURN NULL;
END $$;--> statement-breakpoint
CREATE TRIGGER "orders_keep_unbilled" AFTER INSERT OR DELETE OR UPDATE OF "status", "total_paise", "buyer_id" ON "orders"
  FOR EACH ROW EXECUTE FUNCTION "orders_keep_unbilled"();--> statement-breakpoint
CREATE FUNCTION "billing_keeps_unbilled"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  "billed_order" uuid;
  "order_row" record;
BEGIN
  FOR "billed_order" IN
    SELECT DISTINCT "each" FROM unnest(ARRAY[
      CASE WHEN TG_OP <> 'INSERT' AND OLD."kind" = 'ORDER_BILLED' THEN OLD."order_id" END,
      CASE WHEN TG_OP <> 'DELETE' AND NEW."kind" = 'ORDER_BILLED' THEN NEW."order_id" END
    ]) AS "each" WHERE "each" IS NOT NULL
  LOOP
    -- The order's row is locked first, so that a concurrent bill of the same order counts once.
    SELECT "status", "total_paise", "buyer_id" INTO "order_row" FROM "orders" WHERE "id" = "billed_order" FOR NO KEY UPDATE;
    CONTINUE WHEN NOT FOUND OR "order_row"."status" NOT IN ('CREDIT_HOLD', 'PLACED', 'ACCEPTED', 'PARTIALLY_ACCEPTED', 'ALLOCATED', 'PACKED', 'DISPATCHED', 'IN_TRANSIT', 'DELIVERED');
    -- Only the first bill of an order takes it off, and only the last one gone puts it back.
    CONTINUE WHEN EXISTS (
      SELECT 1 FROM "ledger_entries"
      WHERE "order_id" = "billed_order" AND "kind" = 'ORDER_BILLED' AND "id" <> CASE WHEN TG_OP = 'DELETE' THEN OLD."id" ELSE NEW."id" END
    );
    IF TG_OP <> 'DELETE' AND NEW."kind" = 'ORDER_BILLED' AND NEW."order_id" = "billed_order" THEN
      IF TG_OP = 'INSERT' OR OLD."kind" <> 'ORDER_BILLED' OR OLD."order_id" IS DISTINCT FROM "billed_order" THEN
        UPDATE "businesses" SET "unbilled_paise" = "unbilled_paise" - "order_row"."total_paise" WHERE "id" = "order_row"."buyer_id";
      END IF;
    ELSE
      UPDATE "businesses" SET "unbilled_paise" = "unbilled_paise" + "order_row"."total_paise" WHERE "id" = "order_row"."buyer_id";
    END IF;
  END LOOP;
  RETURN NULL;
END $$;--> statement-breakpoint
CREATE TRIGGER "billing_keeps_unbilled" AFTER INSERT OR DELETE OR UPDATE OF "kind", "order_id" ON "ledger_entries"
  FOR EACH ROW EXECUTE FUNCTION "billing_keeps_unbilled"();--> statement-breakpoint
UPDATE "businesses" SET "unbilled_paise" = "owed"."total" FROM (
  SELECT "buyer_id", sum("total_paise") AS "total" FROM "orders"
  WHERE order_owes_unbilled("status", "id") GROUP BY "buyer_id"
) AS "owed" WHERE "businesses"."id" = "owed"."buyer_id";
