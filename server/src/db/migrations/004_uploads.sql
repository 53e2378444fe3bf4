-- Photos received by the upload endpoint. The bytes live in the data folder's uploads/ directory under
-- file_name, which the server makes itself: nothing a client sends ever becomes part of a path.
CREATE TABLE uploads (
  file_name    TEXT    PRIMARY KEY,
  content_type TEXT    NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png')),
  size_bytes   INTEGER NOT NULL CHECK (size_bytes > 0),
  -- the uploader; NULL for a back-office client token
  user_id      INTEGER REFERENCES users (id) ON DELETE SET NULL,
  client_id    TEXT    NOT NULL,
  -- the form fields `created_by` and `url`, kept as received
  created_by   TEXT    NOT NULL,
  folder       TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);
