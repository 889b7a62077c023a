import type { ShippingStatus, ShopDatabase } from './database';
import { hashPassword, newRandomToken } from './secrets';
import type { DemoShopSettings } from './settings';

// The demo data is the same on every reseed (only password salts and invoice tokens are drawn
// afresh), so that tests and the README can rely on its counts.

/** The shop's own "today": what "this month" on the dashboard means. */
export const SHOP_TODAY = '2026-12-14';
const FIRST_ORDER_DAY = Date.UTC(2026, 10, 1); // 1 November 2026

export const DELIVERY_SERVICE_ID = 1;
const PICKUP_SERVICE_ID = 2;
const DELIVERY_FEE = 10;

export const DEMO_USERS = [
  { id: 1, username: 'admin', first: 'Hessa', last: 'Al-Mannai', role: 'Admin#1', password: 'admin' },
  { id: 2, username: 'delivery1', first: 'Rashid', last: 'Khan', role: 'Delivery#2', password: 'delivery1' },
  {
    id: 3,
    username: 'delivery2',
    first: 'Joseph',
    last: 'Thomas',
    role: 'Delivery#3',
    password: 'delivery2',
  },
  { id: 4, username: 'cashier', first: 'Leena', last: 'Ali', role: 'Cashier#4', password: 'cashier' },
] as const;

type Holder = 2 | 3 | null | 0;
type Payment = 'due' | 'partial' | 'paid' | 'held';

// Oldest first. Holder 0 is kept beside null on purpose: the back end stores both for "nobody".
const ORDER_PLAN: ReadonlyArray<readonly [ShippingStatus | null, Holder, Payment]> = [
  ['delivered', 2, 'held'],
  ['delivered', 3, 'paid'],
  ['cancelled', null, 'due'],
  ['delivered', 2, 'paid'],
  ['delivered', 3, 'held'],
  ['cancelled', 2, 'due'],
  ['delivered', 2, 'paid'],
  ['shipped', 3, 'due'],
  ['delivered', 3, 'paid'],
  ['delivered', 2, 'held'],
  ['cancelled', null, 'due'],
  ['shipped', 2, 'partial'],
  ['delivered', 3, 'paid'],
  ['packed', 2, 'due'],
  ['shipped', 3, 'paid'],
  [null, null, 'due'],
  ['packed', 3, 'partial'],
  ['ordered', 0, 'due'],
  ['shipped', 2, 'due'],
  ['packed', null, 'paid'],
  ['cancelled', 3, 'due'],
  ['ordered', null, 'due'],
  ['packed', 2, 'due'],
  [null, 3, 'due'],
  ['shipped', 3, 'due'],
  ['ordered', 2, 'paid'],
  ['packed', null, 'due'],
  ['ordered', null, 'partial'],
  [null, null, 'due'],
  ['shipped', 2, 'paid'],
  ['packed', 3, 'due'],
  ['ordered', 0, 'due'],
  [null, null, 'paid'],
  ['ordered', null, 'due'],
  ['packed', null, 'due'],
  ['ordered', 3, 'due'],
  [null, 0, 'due'],
  ['ordered', null, 'due'],
  [null, null, 'due'],
  ['ordered', null, 'paid'],
];

/**
 * Order ids (after the pick-up orders are slotted in) with special invoices: one whose page tries
 * every trick a shop's page could play on the app, and one whose invoice was withdrawn (404).
 * Both are packed or shipped deliveries held by delivery1, with a phone and coordinates.
 */
export const HOSTILE_INVOICE_ORDER_ID = 24;
export const WITHDRAWN_INVOICE_ORDER_ID = 32;

/** Orders of the plan (1-based) that carry no delivery address at all. */
const WITHOUT_SHIPPING_DETAILS = new Set([7, 16, 29]);
/** An address that was typed in without its map position. */
const WITHOUT_COORDINATES = new Set([22]);
const WITHOUT_CONTACT = new Set([11, 24, 33]);
const CONTACT_WITHOUT_MOBILE = new Set([19]);
/** Orders placed for pick-up at the counter (another service), between the delivery orders. */
const PICKUP_AFTER = new Set([9, 26]);

const AREAS = [
  { name: 'Al Sadd', zone: 38, lat: 25.2841, lng: 51.4963 },
  { name: 'West Bay', zone: 61, lat: 25.3235, lng: 51.531 },
  { name: 'The Pearl', zone: 66, lat: 25.37, lng: 51.551 },
  { name: 'Msheireb', zone: 3, lat: 25.2867, lng: 51.5262 },
  { name: 'Al Waab', zone: 55, lat: 25.2616, lng: 51.465 },
  { name: 'Al Wakrah', zone: 90, lat: 25.1715, lng: 51.6034 },
  { name: 'Lusail', zone: 69, lat: 25.4192, lng: 51.4906 },
  { name: 'Al Rayyan', zone: 53, lat: 25.2919, lng: 51.4244 },
  { name: 'Old Airport', zone: 45, lat: 25.248, lng: 51.558 },
  { name: 'Education City', zone: 52, lat: 25.3149, lng: 51.438 },
  { name: 'Al Khor', zone: 74, lat: 25.6839, lng: 51.5058 },
] as const;

const CUSTOMERS = [
  'Aisha Al-Kuwari',
  'Khalid Al-Marri',
  'Fatima Al-Sulaiti',
  'Rajesh Kumar',
  'Maria Santos',
  'Noor Hassan',
  'John Mathew',
  'Sara Ibrahim',
  'Ahmed Farouk',
  'Priya Nair',
  'Omar Haddad',
  'Layla Mansour',
  'Hamad Al-Mohannadi',
  'Grace Okafor',
  'Yousef Darwish',
  'Mariam Al-Naimi',
  'Arjun Menon',
  'Elena Petrova',
  'Tariq Saleh',
  'Nadia Bouzid',
  'Imran Qureshi',
  'Reem Al-Emadi',
  'Carlos Reyes',
  'Huda Al-Jaber',
] as const;

/** Weighed goods are sold by fractional quantities; goods without variants carry "DUMMY". */
const PRODUCTS = [
  { name: 'Basmati Rice', variation: '5 kg', price: 42.5, weighed: false },
  { name: 'Fresh Milk', variation: '1 L', price: 6.75, weighed: false },
  { name: 'Khalas Dates', variation: '1 kg', price: 35, weighed: false },
  { name: 'Arabic Coffee', variation: 'DUMMY', price: 28, weighed: false },
  { name: 'Tomatoes', variation: 'DUMMY', price: 7.5, weighed: true },
  { name: 'Chicken Breast', variation: 'DUMMY', price: 29.95, weighed: true },
  { name: 'Olive Oil', variation: '500 ml', price: 24.25, weighed: false },
  { name: 'Laban', variation: 'DUMMY', price: 5.5, weighed: false },
  { name: 'Khubz', variation: 'DUMMY', price: 3, weighed: false },
  { name: 'Halloumi', variation: '250 g', price: 16.5, weighed: false },
  { name: 'Bananas', variation: 'DUMMY', price: 8.25, weighed: true },
  { name: 'Mineral Water', variation: 'Pack of 12', price: 14, weighed: false },
  { name: 'Cardamom', variation: '100 g', price: 19.75, weighed: false },
  { name: 'Lamb Shoulder', variation: 'DUMMY', price: 54, weighed: true },
  { name: 'Cucumbers', variation: 'DUMMY', price: 6.25, weighed: true },
  { name: 'Saffron', variation: '1 g', price: 22, weighed: false },
] as const;

const WEIGHED_QUANTITIES = [0.25, 0.5, 0.75, 1.25, 1.5, 2.5];

/** A small fixed-seed generator (mulberry32): the same sequence on every machine. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function qatarMobile(random: () => number): string {
  const first = pick(random, ['3', '5', '6', '7']);
  const digits = Array.from({ length: 7 }, () => Math.floor(random() * 10)).join('');
  return `+974 ${first}${digits.slice(0, 3)} ${digits.slice(3)}`;
}

function wallClock(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

interface PlannedOrder {
  serviceId: number;
  status: ShippingStatus | null;
  holder: Holder;
  payment: Payment;
  date: string;
  contact: { name: string; mobile: string | null } | null;
  details: string | null;
  address: string | null;
  lines: Array<{ product: string; variation: string; quantity: number; price: number }>;
}

function planOrders(): PlannedOrder[] {
  const random = generator(20261214);
  const orders: PlannedOrder[] = [];
  const lines = (count: number) =>
    Array.from({ length: count }, () => {
      const product = pick(random, PRODUCTS);
      const quantity = product.weighed ? pick(random, WEIGHED_QUANTITIES) : 1 + Math.floor(random() * 3);
      return { product: product.name, variation: product.variation, quantity, price: product.price };
    });

  ORDER_PLAN.forEach(([status, holder, payment], index) => {
    const n = index + 1;
    const day = FIRST_ORDER_DAY + Math.round(index * 1.1) * 86_400_000;
    const minutes = 8 * 60 + Math.floor(random() * 12 * 60);
    const date = wallClock(day + minutes * 60_000);
    const area = pick(random, AREAS);
    const lat = area.lat + (random() - 0.5) * 0.01;
    const lng = area.lng + (random() - 0.5) * 0.01;
    const street = 800 + Math.floor(random() * 200);
    const building = 1 + Math.floor(random() * 60);
    const customer = pick(random, CUSTOMERS);
    const mobile = qatarMobile(random);
    // Up to five lines; every fifth order has more than three, as bigger baskets do.
    const lineCount = n % 5 === 0 ? 4 + (n % 2) : 1 + Math.floor(random() * 3);
    let details: string | null = null;
    if (!WITHOUT_SHIPPING_DETAILS.has(n)) {
      // The back end is not consistent about numbers in this document: some come as strings.
      const document: Record<string, string | number> =
        n % 3 === 0
          ? { zone_number: area.zone, street_number: String(street), building_number: building }
          : n % 3 === 1
            ? { zone_number: String(area.zone), street_number: street, building_number: String(building) }
            : { zone_number: area.zone, street_number: street, building_number: building };
      if (!WITHOUT_COORDINATES.has(n)) {
        const x = lng.toFixed(6);
        const y = lat.toFixed(6);
        document.coord_x = n % 2 === 0 ? x : Number(x);
        document.coord_y = n % 2 === 0 ? Number(y) : y;
      }
      details = JSON.stringify(document);
    }
    orders.push({
      serviceId: DELIVERY_SERVICE_ID,
      status,
      holder,
      payment,
      date,
      contact: WITHOUT_CONTACT.has(n)
        ? null
        : { name: customer, mobile: CONTACT_WITHOUT_MOBILE.has(n) ? null : mobile },
      details,
      address:
        details === null ? null : `Zone ${area.zone}, Street ${street}, Building ${building}, ${area.name}`,
      lines: lines(lineCount),
    });
    if (PICKUP_AFTER.has(n)) {
      orders.push({
        serviceId: PICKUP_SERVICE_ID,
        status: null,
        holder: null,
        payment: 'paid',
        date: wallClock(day + (minutes + 30) * 60_000),
        contact: { name: pick(random, CUSTOMERS), mobile: qatarMobile(random) },
        details: null,
        address: null,
        lines: lines(2),
      });
    }
  });
  return orders;
}

export function seedDatabase(db: ShopDatabase, settings: DemoShopSettings): void {
  const passwords = settings.passwords;
  const hashes = new Map(DEMO_USERS.map((user) => [user.id, hashPassword(passwords[user.password])]));
  const orders = planOrders();

  const insertUser = db.prepare(
    'INSERT INTO users (id, username, first_name, last_name, role_name, password_hash) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertContact = db.prepare('INSERT INTO contacts (name, mobile) VALUES (?, ?)');
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, invoice_no, invoice_token, service_id, transaction_date, contact_id,
       shipping_status, shipping_details, shipping_address, res_waiter_id, delivery_fee, final_total,
       amount_paid, payment_status, cash_with_courier)
     VALUES (@id, @invoiceNo, @invoiceToken, @serviceId, @date, @contactId, @status, @details, @address,
       @holder, @fee, @total, @paid, @paymentStatus, @withCourier)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO sell_lines (order_id, product_name, variation_name, quantity, unit_price) VALUES (?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    db.exec('DELETE FROM sell_lines; DELETE FROM orders; DELETE FROM contacts; DELETE FROM users;');
    for (const user of DEMO_USERS) {
      insertUser.run(user.id, user.username, user.first, user.last, user.role, hashes.get(user.id));
    }
    orders.forEach((order, index) => {
      const id = index + 1;
      const contactId =
        order.contact === null
          ? null
          : insertContact.run(order.contact.name, order.contact.mobile).lastInsertRowid;
      const fee = order.serviceId === DELIVERY_SERVICE_ID ? DELIVERY_FEE : 0;
      const total = round2(order.lines.reduce((sum, line) => sum + line.quantity * line.price, 0) + fee);
      const paid =
        order.payment === 'paid' || order.payment === 'held'
          ? total
          : order.payment === 'partial'
            ? Math.floor(total / 2)
            : 0;
      insertOrder.run({
        id,
        invoiceNo: String(1000 + id),
        invoiceToken: newRandomToken(18),
        serviceId: order.serviceId,
        date: order.date,
        contactId,
        status: order.status,
        details: order.details,
        address: order.address,
        holder: order.holder,
        fee,
        total,
        paid,
        paymentStatus: order.payment === 'held' ? 'paid' : order.payment,
        withCourier: order.payment === 'held' ? 1 : 0,
      });
      for (const line of order.lines) {
        insertLine.run(id, line.product, line.variation, line.quantity, line.price);
      }
    });
  })();
}
