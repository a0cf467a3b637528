-- One row per phone a code was asked for. A send takes its row first, so the resend gap and the
-- daily cap are judged by one transaction at a time, whichever server it runs on.
CREATE TABLE sms_phones (
  phone TEXT PRIMARY KEY,
  asked_at INTEGER NOT NULL
);
