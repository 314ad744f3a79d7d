// Numbered, append-only: a database records the highest step it has run in user_version.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    login_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    display_name TEXT NOT NULL,
    gender TEXT NOT NULL,
    age INTEGER NOT NULL,
    is_anonymous INTEGER NOT NULL,
    visible INTEGER NOT NULL DEFAULT 1,
    last_seen_at TEXT,
    role TEXT NOT NULL DEFAULT 'USER',
    status TEXT NOT NULL DEFAULT 'ACTIVE',
    allow_screenshots INTEGER NOT NULL DEFAULT 1,
    deletion_requested_at TEXT,
    boost_expires_at TEXT,
    free_boost_day TEXT,
    bonus_boosts INTEGER NOT NULL DEFAULT 0,
    invite_code TEXT NOT NULL UNIQUE,
    invited_by TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE refresh_tokens (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    family_id TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT,
    revoked_at TEXT
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
  CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    locale TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id);

  CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    user_a TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_message_at TEXT,
    UNIQUE (user_a, user_b)
  );
  CREATE INDEX conversations_b ON conversations(user_b);

  CREATE TABLE memberships (
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    last_read_at TEXT,
    cleared_at TEXT,
    hidden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (conversation_id, user_id)
  );
  CREATE INDEX memberships_user ON memberships(user_id);

  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    body TEXT,
    client_id TEXT,
    reply_to_id TEXT,
    created_at TEXT NOT NULL,
    deleted_at TEXT,
    UNIQUE (sender_id, client_id)
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, seq);

  CREATE TABLE attachments (
    id TEXT PRIMARY KEY,
    message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    duration_ms INTEGER
  );
  CREATE INDEX attachments_message ON attachments(message_id);

  CREATE TABLE blocks (
    blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks(blocked_id);

  CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    reporter_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    reported_id TEXT NOT NULL,
    reason TEXT NOT NULL,
    conversation_id TEXT,
    message_id TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE invite_rewards (
    invitee_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    inviter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX invite_rewards_inviter ON invite_rewards(inviter_id, created_at);
  `,
  // 2: moderation. Only adds columns and tables, so it commutes with any other new step.
  `
  ALTER TABLE users ADD COLUMN suspended_until TEXT;
  ALTER TABLE reports ADD COLUMN resolved_at TEXT;
  ALTER TABLE reports ADD COLUMN outcome TEXT;
  CREATE INDEX reports_open ON reports(created_at) WHERE resolved_at IS NULL;

  CREATE TABLE moderation_audit (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at TEXT NOT NULL,
    operator TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    reason TEXT,
    details TEXT
  );

  CREATE TABLE suspension_version (version INTEGER NOT NULL);
  INSERT INTO suspension_version (version) VALUES (0);
  `,
];
