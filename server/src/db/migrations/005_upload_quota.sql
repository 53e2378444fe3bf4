-- The per-user quota sums a user's uploads and counts those of the last day on every upload.
CREATE INDEX uploads_user ON uploads (user_id, created_at);
