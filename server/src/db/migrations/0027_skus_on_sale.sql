CREATE INDEX "skus_on_sale" ON "skus" USING btree ("tenant_id","family_id") WHERE "skus"."active";
