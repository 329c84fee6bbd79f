ALTER TABLE "businesses" ADD COLUMN "catalogue_version" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "tenants" ADD COLUMN "catalogue_version" integer DEFAULT 0 NOT NULL;