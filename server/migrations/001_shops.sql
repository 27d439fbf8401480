-- Shops, their devices, pairing codes and the records the phones sync.
-- Every row carries its shop, and every query names the shop it reads.

CREATE TABLE shops (
  id text PRIMARY KEY,
  created_at timestamptz NOT NULL DEFAULT now(),
  -- The last sequence number given to a record of this shop; a push takes
  -- this row's lock, so numbers are given in the order pushes commit.
  seq bigint NOT NULL DEFAULT 0,
  -- Devices made so far; the next one's counter letter follows from it.
  devices_made integer NOT NULL DEFAULT 0
);

CREATE TABLE devices (
  id text PRIMARY KEY,
  shop_id text NOT NULL REFERENCES shops (id),
  counter text NOT NULL,
  name text NOT NULL,
  owner boolean NOT NULL DEFAULT false,
  -- SHA-256 of the device token, hex; the token itself is never kept.
  token_hash text NOT NULL UNIQUE,
  joined_at timestamptz NOT NULL DEFAULT now(),
  removed_at timestamptz,
  UNIQUE (shop_id, counter)
);

CREATE TABLE pairing_codes (
  -- SHA-256 of the code as typed without its hyphen, hex.
  code_hash text PRIMARY KEY,
  shop_id text NOT NULL REFERENCES shops (id),
  made_by text NOT NULL REFERENCES devices (id),
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);

-- Wrong pairing codes, per address and per shop.
CREATE TABLE pairing_failures (
  scope text NOT NULL,
  key text NOT NULL,
  failures integer NOT NULL,
  last_failure timestamptz NOT NULL,
  blocked_until timestamptz,
  PRIMARY KEY (scope, key)
);

-- The shop's records as last written: one row per bill, category, item,
-- item's sizes, photo and the settings. A deleted menu record keeps its row
-- with a null body, so phones that pull later learn of the deletion.
CREATE TABLE records (
  shop_id text NOT NULL REFERENCES shops (id),
  kind text NOT NULL,
  key text NOT NULL,
  seq bigint NOT NULL,
  body jsonb,
  device_id text NOT NULL REFERENCES devices (id),
  PRIMARY KEY (shop_id, kind, key)
);
CREATE INDEX records_by_seq ON records (shop_id, seq);

-- Every change applied, by the id its phone gave it: a push repeated after a
-- lost answer finds its changes here and applies none of them again.
CREATE TABLE applied_changes (
  shop_id text NOT NULL REFERENCES shops (id),
  change_id text NOT NULL,
  PRIMARY KEY (shop_id, change_id)
);
