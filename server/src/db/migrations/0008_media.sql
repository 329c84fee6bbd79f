CREATE TABLE "media" (
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"tenant_id" uuid NOT NULL,
	"content_type" text NOT NULL,
	"byte_size" integer NOT NULL,
	"sha256" text NOT NULL,
	"width" integer,
	"height" integer,
	"thumbnail_id" uuid,
	"bytes" "bytea" NOT NULL,
	"created_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
-- Gallery pages were addresses of drawn pictures; none of them names a stored file.
DELETE FROM "sku_media";--> statement-breakpoint
ALTER TABLE "sku_media" DROP COLUMN "url";--> statement-breakpoint
ALTER TABLE "sku_media" DROP COLUMN "poster_url";--> statement-breakpoint
ALTER TABLE "sku_media" ALTER COLUMN "sku_id" DROP NOT NULL;--> statement-breakpoint
ALTER TABLE "sku_media" ADD COLUMN "family_id" uuid;--> statement-breakpoint
ALTER TABLE "sku_media" ADD COLUMN "media_id" uuid NOT NULL;--> statement-breakpoint
ALTER TABLE "sku_media" ADD COLUMN "poster_id" uuid;--> statement-breakpoint
ALTER TABLE "skus" ADD COLUMN "picture_id" uuid;--> statement-breakpoint
ALTER TABLE "media" ADD CONSTRAINT "media_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "media" ADD CONSTRAINT "media_thumbnail_id_media_id_fk" FOREIGN KEY ("thumbnail_id") REFERENCES "public"."media"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "media_tenant_id_sha256_index" ON "media" USING btree ("tenant_id","sha256");--> statement-breakpoint
ALTER TABLE "sku_media" ADD CONSTRAINT "sku_media_family_id_product_families_id_fk" FOREIGN KEY ("family_id") REFERENCES "public"."product_families"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "sku_media" ADD CONSTRAINT "sku_media_media_id_media_id_fk" FOREIGN KEY ("media_id") REFERENCES "public"."media"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "sku_media" ADD CONSTRAINT "sku_media_poster_id_media_id_fk" FOREIGN KEY ("poster_id") REFERENCES "public"."media"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "skus" ADD CONSTRAINT "skus_picture_id_media_id_fk" FOREIGN KEY ("picture_id") REFERENCES "public"."media"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "sku_media_family_id_index" ON "sku_media" USING btree ("family_id");--> statement-breakpoint
ALTER TABLE "sku_media" ADD CONSTRAINT "sku_media_owner" CHECK (num_nonnulls("sku_media"."sku_id", "sku_media"."family_id") = 1);