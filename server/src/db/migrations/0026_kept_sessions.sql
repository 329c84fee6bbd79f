CREATE FUNCTION "notify_kept_sessions"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  payload text;
BEGIN
  IF TG_OP = 'DELETE' THEN
    IF EXISTS (SELECT 1 FROM "old_rows") THEN
      PERFORM pg_notify('kept_sessions', '*');
    END IF;
    RETURN NULL;
  END IF;
  IF TG_TABLE_NAME = 'sessions' THEN
    IF EXISTS (SELECT 1 FROM "old_rows" o JOIN "new_rows" n ON n."id" = o."id"
        WHERE (o."user_id", o."token_hash", o."expires_at", o."revoked_at")
          IS DISTINCT FROM (n."user_id", n."token_hash", n."expires_at", n."revoked_at")) THEN
      payload := '*';
    END IF;
  ELSIF TG_TABLE_NAME = 'users' THEN
    IF EXISTS (SELECT 1 FROM "old_rows" o JOIN "new_rows" n ON n."id" = o."id"
        WHERE (o."tenant_id", o."business_id", o."email", o."status", o."role", o."staff_role")
          IS DISTINCT FROM (n."tenant_id", n."business_id", n."email", n."status", n."role", n."staff_role")) THEN
      payload := '*';
    END IF;
  ELSIF TG_TABLE_NAME = 'tenants' THEN
    IF EXISTS (SELECT 1 FROM "old_rows" o JOIN "new_rows" n ON n."id" = o."id"
        WHERE (o."slug", o."name") IS DISTINCT FROM (n."slug", n."name")) THEN
      payload := '*';
    ELSE
      SELECT 'T' || string_agg(n."id" || ':' || n."catalogue_version", ',') INTO payload
        FROM "old_rows" o JOIN "new_rows" n ON n."id" = o."id"
        WHERE o."catalogue_version" <> n."catalogue_version";
    END IF;
  ELSIF TG_TABLE_NAME = 'businesses' THEN
    IF EXISTS (SELECT 1 FROM "old_rows" o JOIN "new_rows" n ON n."id" = o."id"
        WHERE (o."tenant_id", o."kind", o."name", o."status") IS DISTINCT FROM (n."tenant_id", n."kind", n."name", n."status")) THEN
      payload := '*';
    ELSE
      SELECT 'B' || string_agg(n."id" || ':' || n."catalogue_version" || ':' || n."orders_version", ',') INTO payload
        FROM "old_rows" o JOIN "new_rows" n ON n."id" = o."id"
        WHERE (o."catalogue_version", o."orders_version") IS DISTINCT FROM (n."catalogue_version", n."orders_version");
    END IF;
  END IF;
  IF payload IS NOT NULL THEN
    -- A notice is at most 8,000 bytes: past that, every kept session is dropped.
    PERFORM pg_notify('kept_sessions', CASE WHEN length(payload) > 7000 THEN '*' ELSE payload END);
  END IF;
  RETURN NULL;
END $$;--> statement-breakpoint
CREATE TRIGGER "sessions_kept_update" AFTER UPDATE ON "sessions" REFERENCING OLD TABLE AS "old_rows" NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "notify_kept_sessions"();--> statement-breakpoint
CREATE TRIGGER "sessions_kept_delete" AFTER DELETE ON "sessions" REFERENCING OLD TABLE AS "old_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "notify_kept_sessions"();--> statement-breakpoint
CREATE TRIGGER "users_kept_update" AFTER UPDATE ON "users" REFERENCING OLD TABLE AS "old_rows" NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "notify_kept_sessions"();--> statement-breakpoint
CREATE TRIGGER "users_kept_delete" AFTER DELETE ON "users" REFERENCING OLD TABLE AS "old_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "notify_kept_sessions"();--> statement-breakpoint
CREATE TRIGGER "tenants_kept_update" AFTER UPDATE ON "tenants" REFERENCING OLD TABLE AS "old_rows" NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "notify_kept_sessions"();--> statement-breakpoint
CREATE TRIGGER "tenants_kept_delete" AFTER DELETE ON "tenants" REFERENCING OLD TABLE AS "old_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "notify_kept_sessions"();--> statement-breakpoint
CREATE TRIGGER "businesses_kept_update" AFTER UPDATE ON "businesses" REFERENCING OLD TABLE AS "old_rows" NEW TABLE AS "new_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "notify_kept_sessions"();--> statement-breakpoint
CREATE TRIGGER "businesses_kept_delete" AFTER DELETE ON "businesses" REFERENCING OLD TABLE AS "old_rows"
  FOR EACH STATEMENT EXECUTE FUNCTION "notify_kept_sessions"();
