-- What the owner's list shows of each phone: when it last synced and how
-- many changes it said were still waiting then; and the categories its
-- counter sells (null: every category).
ALTER TABLE devices ADD COLUMN last_sync_at timestamptz;
ALTER TABLE devices ADD COLUMN waiting integer NOT NULL DEFAULT 0;
ALTER TABLE devices ADD COLUMN categories jsonb;
