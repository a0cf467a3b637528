-- Each running group holds one unit of its goods' stock. Every group-buy order and payment asked
-- for the count of running groups, which walked all of them; the count is now kept on the goods
-- row by triggers, so every writer (the server, the operator, a test) keeps it exact.
ALTER TABLE goods ADD COLUMN running_groups INTEGER NOT NULL DEFAULT 0;
UPDATE goods SET running_groups = (SELECT COUNT(*) FROM fight_luck_log l WHERE l.goods_id = goods.id AND l.open_time IS NULL);

CREATE TRIGGER fight_luck_log_opened AFTER INSERT ON fight_luck_log WHEN NEW.open_time IS NULL
BEGIN
  UPDATE goods SET running_groups = running_groups + 1 WHERE id = NEW.goods_id;
END;

CREATE TRIGGER fight_luck_log_changed AFTER UPDATE OF open_time, goods_id ON fight_luck_log
  WHEN (OLD.open_time IS NULL) <> (NEW.open_time IS NULL) OR OLD.goods_id <> NEW.goods_id
BEGIN
  UPDATE goods SET running_groups = running_groups - (OLD.open_time IS NULL) WHERE id = OLD.goods_id;
  UPDATE goods SET running_groups = running_groups + (NEW.open_time IS NULL) WHERE id = NEW.goods_id;
END;

CREATE TRIGGER fight_luck_log_removed AFTER DELETE ON fight_luck_log WHEN OLD.open_time IS NULL
BEGIN
  UPDATE goods SET running_groups = running_groups - 1 WHERE id = OLD.goods_id;
END;
