-- Values the running server itself keeps, shared by every server of the database: the offset the
-- sandbox moved the app's clock by ('clockOffsetMs').
CREATE TABLE server_settings (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
