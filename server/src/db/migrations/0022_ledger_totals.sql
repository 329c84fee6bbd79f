ALTER TABLE "businesses" ADD COLUMN "debited_paise" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "businesses" ADD COLUMN "credited_paise" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
CREATE FUNCTION "ledger_keeps_totals"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE "businesses" SET "debited_paise" = "debited_paise" - greatest(OLD."amount_paise", 0),
      "credited_paise" = "credited_paise" - greatest(-OLD."amount_paise", 0)
    WHERE "id" = OLD."business_id";
  END IF;
  IF TG_OP <> 'DELETE' THEN
    UPDATE "businesses" SET "debited_paise" = "debited_paise" + greatest(NEW."amount_paise", 0),
      "credited_paise" = "credited_paise" + greatest(-NEW."amount_paise", 0)
    WHERE "id" = NEW."business_id";
  END IF;
  RETURN NULL;
END $$;--> statement-breakpoint
CREATE TRIGGER "ledger_keeps_totals" AFTER INSERT OR DELETE OR UPDATE OF "amount_paise", "business_id" ON "ledger_entries"
  FOR EACH ROW EXECUTE FUNCTION "ledger_keeps_totals"();--> statement-breakpoint
UPDATE "businesses" SET "debited_paise" = "totals"."debited", "credited_paise" = "totals"."credited" FROM (
  SELECT "business_id", sum(greatest("amount_paise", 0)) AS "debited", sum(greatest(-"amount_paise", 0)) AS "credited"
  FROM "ledger_entries" GROUP BY "business_id"
) AS "totals" WHERE "businesses"."id" = "totals"."business_id";--> statement-breakpoint
CREATE INDEX "ledger_entries_open_until" ON "ledger_entries" USING btree ("business_id", greatest("occurred_at", coalesce("due_at", "occurred_at")));--> statement-breakpoint
CREATE INDEX "ledger_entries_debits_by_due" ON "ledger_entries" USING btree ("business_id", coalesce("due_at", "occurred_at"), "occurred_at", "id") WHERE "amount_paise" > 0;
