-- Which statuses owe, in one place for both the trigger and the billed check.
CREATE FUNCTION "order_status_owes_unbilled"("status" text) RETURNS boolean LANGUAGE sql IMMUTABLE AS $$
  SELECT "status" IN ('CREDIT_HOLD', 'PLACED', 'ACCEPTED', 'PARTIALLY_ACCEPTED', 'ALLOCATED', 'PACKED', 'DISPATCHED', 'IN_TRANSIT', 'DELIVERED')
$$;--> statement-breakpoint
CREATE OR REPLACE FUNCTION "order_owes_unbilled"("status" text, "order_id" uuid) RETURNS boolean LANGUAGE sql STABLE AS $$
  SELECT order_status_owes_unbilled("status")
    AND NOT EXISTS (SELECT 1 FROM "ledger_entries" WHERE "ledger_entries"."order_id" = "order_owes_unbilled"."order_id" AND "ledger_entries"."kind" = 'ORDER_BILLED')
$$;--> statement-breakpoint
-- A new order moves its buyer's unbilled total and "last ordered" version in one update: a bill names its order,
-- so a new order has none yet. Changes and removals are counted as before.
CREATE OR REPLACE FUNCTION "orders_keep_unbilled"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  "was" bigint := 0;
  "now" bigint := 0;
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE "businesses" SET
      "unbilled_paise" = "unbilled_paise" + CASE WHEN order_status_owes_unbilled(NEW."status") THEN NEW."total_paise" ELSE 0 END,
      "orders_version" = "orders_version" + 1
    WHERE "id" = NEW."buyer_id";
    RETURN NULL;
  END IF;
  IF order_owes_unbilled(OLD."status", OLD."id") THEN "was" := OLD."total_paise"; END IF;
  IF TG_OP = 'UPDATE' AND order_owes_unbilled(NEW."status", NEW."id") THEN "now" := NEW."total_paise"; END IF;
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
-- A key's answer is kept as the JSON text it was sent as: it is only ever read back whole.
ALTER TABLE "idempotency_keys" ALTER COLUMN "answer" SET DATA TYPE json USING "answer"::json;
