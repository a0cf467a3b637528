-- A group opened holds one unit of its goods' stock. Counted as the group's row went in, the
-- count held the goods row locked for the rest of the opening transaction, so every launch of one
-- goods item on every server waited for the one before it to commit. The count now moves at
-- commit, in a deferred trigger, and a launch that would take more units than the stock holds is
-- failed there as a serialization failure: the server runs it again, finds no free unit and
-- refunds it, as it would have when reading the stock first.
DROP TRIGGER fight_luck_log_opened ON fight_luck_log;

CREATE FUNCTION fight_luck_log_opened_at_commit() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  free BIGINT;
BEGIN
  UPDATE goods SET running_groups = running_groups + 1 WHERE id = NEW.goods_id
    RETURNING goods_num - running_groups INTO free;
  IF free < 0 THEN
    RAISE EXCEPTION 'no free unit of goods % for a new group', NEW.goods_id USING ERRCODE = 'serialization_failure';
  END IF;
  RETURN NULL;
END;
$$;

CREATE CONSTRAINT TRIGGER fight_luck_log_opened AFTER INSERT ON fight_luck_log
  DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW WHEN (NEW.open_time IS NULL) EXECUTE FUNCTION fight_luck_log_opened_at_commit();
