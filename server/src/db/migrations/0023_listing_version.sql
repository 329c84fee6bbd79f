ALTER TABLE "tenants" ADD COLUMN "listing_version" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
CREATE FUNCTION "bump_listing_version"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE "tenants" SET "listing_version" = "listing_version" + 1 WHERE "id" IN (SELECT "tenant_id" FROM "new_rows");
  ELSIF TG_OP = 'DELETE' THEN
    UPDATE "tenants" SET "listing_version" = "listing_version" + 1 WHERE "id" IN (SELECT "tenant_id" FROM "old_rows");
  ELSE
    UPDATE "tenants" SET "listing_version" = "listing_version" + 1
      WHERE "id" IN (SELECT "tenant_id" FROM "new_rows" UNION SELECT "tenant_id" FROM "old_rows");
  END IF;
  RETURN NULL;
END $$;--> statement-breakpoint
CREATE TRIGGER "skus_listing_insert" AFTER INSERT ON "skus" REFERENCING NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "skus_listing_update" AFTER UPDATE ON "skus" REFERENCING OLD TABLE AS "old_rows" NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "skus_listing_delete" AFTER DELETE ON "skus" REFERENCING OLD TABLE AS "old_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "product_families_listing_insert" AFTER INSERT ON "product_families" REFERENCING NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "product_families_listing_update" AFTER UPDATE ON "product_families" REFERENCING OLD TABLE AS "old_rows" NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "product_families_listing_delete" AFTER DELETE ON "product_families" REFERENCING OLD TABLE AS "old_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "categories_listing_insert" AFTER INSERT ON "categories" REFERENCING NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "categories_listing_update" AFTER UPDATE ON "categories" REFERENCING OLD TABLE AS "old_rows" NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "categories_listing_delete" AFTER DELETE ON "categories" REFERENCING OLD TABLE AS "old_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "product_variants_listing_insert" AFTER INSERT ON "product_variants" REFERENCING NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "product_variants_listing_update" AFTER UPDATE ON "product_variants" REFERENCING OLD TABLE AS "old_rows" NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "product_variants_listing_delete" AFTER DELETE ON "product_variants" REFERENCING OLD TABLE AS "old_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "product_sizes_listing_insert" AFTER INSERT ON "product_sizes" REFERENCING NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "product_sizes_listing_update" AFTER UPDATE ON "product_sizes" REFERENCING OLD TABLE AS "old_rows" NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "product_sizes_listing_delete" AFTER DELETE ON "product_sizes" REFERENCING OLD TABLE AS "old_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "media_listing_insert" AFTER INSERT ON "media" REFERENCING NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "media_listing_update" AFTER UPDATE ON "media" REFERENCING OLD TABLE AS "old_rows" NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();--> statement-breakpoint
CREATE TRIGGER "media_listing_delete" AFTER DELETE ON "media" REFERENCING OLD TABLE AS "old_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "bump_listing_version"();
