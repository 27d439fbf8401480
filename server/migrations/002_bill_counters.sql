-- Bills carry the counter they were sold at. Bills stored before that take
-- the counter of the phone that wrote them last: the one that sold them,
-- unless a cancel came from another phone since.
UPDATE records SET body = jsonb_set(body, '{bill,counter}', to_jsonb(d.counter))
FROM devices d
WHERE records.kind = 'bill' AND d.id = records.device_id AND records.body->'bill'->'counter' IS NULL;
