ALTER TABLE "businesses" ADD COLUMN "orders_version" integer DEFAULT 0 NOT NULL;
