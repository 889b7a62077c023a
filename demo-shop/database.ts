import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type ShopDatabase = Database.Database;

const SHIPPING_STATUSES = ['ordered', 'packed', 'shipped', 'delivered', 'cancelled'] as const;
export type ShippingStatus = (typeof SHIPPING_STATUSES)[number];

export function isShippingStatus(value: unknown): value is ShippingStatus {
  return typeof value === 'string' && (SHIPPING_STATUSES as readonly string[]).includes(value);
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  role_name TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
-- No foreign key to users: a reseed replaces the users under the same ids and keeps sign-ins.
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  invoice_no TEXT NOT NULL UNIQUE,
  invoice_token TEXT NOT NULL UNIQUE,
  service_id INTEGER NOT NULL,
  transaction_date TEXT NOT NULL,
  contact_id INTEGER REFERENCES contacts(id),
  shipping_status TEXT CHECK (shipping_status IN ('ordered', 'packed', 'shipped', 'delivered', 'cancelled')),
  shipping_details TEXT,
  shipping_address TEXT,
  res_waiter_id INTEGER,
  delivery_fee REAL NOT NULL,
  final_total REAL NOT NULL,
  amount_paid REAL NOT NULL,
  payment_status TEXT NOT NULL CHECK (payment_status IN ('paid', 'partial', 'due')),
  cash_with_courier INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_by_date ON orders (transaction_date, id);
CREATE TABLE IF NOT EXISTS sell_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_name TEXT NOT NULL,
  variation_name TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_price REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS sell_lines_by_order ON sell_lines (order_id, id);
`;

const DATABASE_FILE = 'demo-shop.sqlite';

export function openDatabase(dataDir: string): ShopDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: ShopDatabase): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}
