import {
  DISTRICTS,
  FEMALE_FIRST_NAMES,
  MALE_FIRST_NAMES,
  SURNAMES,
  VILLAGE_STEMS,
  VILLAGE_SUFFIXES,
} from './names';
import { Prng } from './prng';

export type StaffRole = 'volunteer' | 'counter_staff';
export const STAFF_ROLES: readonly StaffRole[] = ['volunteer', 'counter_staff'];

export type RegisteredVia = 'volunteer_app' | 'self_qr' | 'counter' | 'admin_panel';

export type Volunteer = {
  id: number;
  name: string;
  phone: string;
  username: string;
  role: StaffRole;
  counter_id: string | null;
  is_active: boolean;
  last_login_at: string | null;
};

export type Registrar = { id: number; name: string; role: StaffRole; phone: string };

/** "present": the scan can be fetched; "missing": the record links to a scan that is gone. */
export type PhotoState = 'present' | 'missing';

export type Farmer = {
  id: number;
  name: string;
  phone: string | null;
  lucky_token: string;
  lucky_token_issued_at: string;
  district: string;
  taluka: string | null;
  village: string | null;
  photo: PhotoState | null;
  registered_via: RegisteredVia;
  is_verified: boolean;
  first_registered_at: string;
  registered_by: Registrar | null;
};

export type Seed = {
  farmers: readonly Farmer[];
  farmersByToken: ReadonlyMap<string, Farmer>;
  volunteers: readonly Volunteer[];
};

export const FARMER_COUNT = 3600;
export const VOLUNTEER_COUNT = 2400;
const SEED = 20260115;

const TOKENS_PER_LETTER = 9000;

/** The lucky token handed out at position `index` of the drive: A1000…A9999, then B1000… */
export function luckyToken(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index >= TOKENS_PER_LETTER * 26) {
    throw new RangeError(`no lucky token for position ${index}`);
  }
  const letter = String.fromCharCode(65 + Math.floor(index / TOKENS_PER_LETTER));
  return `${letter}${1000 + (index % TOKENS_PER_LETTER)}`;
}

const IST_OFFSET_MS = 330 * 60_000;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The wall-clock time in India with its offset, as the production server writes dates. */
export function istIso(epochMs: number): string {
  return `${new Date(epochMs + IST_OFFSET_MS).toISOString().slice(0, 19)}+05:30`;
}

function istMs(date: string): number {
  return Date.parse(`${date}+05:30`);
}

function tenDigits(prng: Prng): string {
  let digits = String(
    prng.weighted([
      [9, 5],
      [8, 3],
      [7, 2],
      [6, 1],
    ] as const),
  );
  for (let i = 0; i < 9; i++) digits += String(prng.int(0, 9));
  return digits;
}

/** Farmers' numbers were typed in by hand at many desks, so the writing varies. */
function farmerPhone(prng: Prng): string | null {
  const digits = tenDigits(prng);
  return prng.weighted([
    [digits, 65],
    [`+91 ${digits}`, 15],
    [`${digits.slice(0, 5)} ${digits.slice(5)}`, 12],
    [null, 8],
  ] as const);
}

function firstName(prng: Prng, female: boolean): string {
  return prng.pick(female ? FEMALE_FIRST_NAMES : MALE_FIRST_NAMES);
}

function makeVillages(prng: Prng): Map<string, string[]> {
  const byTaluka = new Map<string, string[]>();
  for (const [, talukas] of DISTRICTS) {
    for (const taluka of talukas) {
      const names = new Set<string>();
      const wanted = prng.int(5, 9);
      while (names.size < wanted) {
        const stem = prng.pick(VILLAGE_STEMS);
        const suffix = prng.pick(VILLAGE_SUFFIXES);
        if (suffix === '-') names.add(stem);
        else if (suffix.startsWith('+')) names.add(`${stem} ${suffix.slice(1)}`);
        else names.add(stem + suffix);
      }
      byTaluka.set(taluka, [...names]);
    }
  }
  return byTaluka;
}

function makeVolunteers(prng: Prng): Volunteer[] {
  const usernames = new Set<string>();
  const volunteers: Volunteer[] = [];
  const activeFrom = istMs('2026-01-10T08:00:00');
  const inactiveFrom = istMs('2025-11-01T08:00:00');
  for (let i = 0; i < VOLUNTEER_COUNT; i++) {
    const female = prng.chance(0.5);
    const first = firstName(prng, female);
    const surname = prng.weighted(SURNAMES);
    const base = `${first}.${surname}`.toLowerCase();
    let username = base;
    for (let n = 2; usernames.has(username); n++) username = `${base}${n}`;
    usernames.add(username);
    const role: StaffRole = prng.chance(0.22) ? 'counter_staff' : 'volunteer';
    const isActive = prng.chance(0.85);
    const neverSignedIn = prng.chance(0.1);
    const loginAt = (isActive ? activeFrom : inactiveFrom) + prng.int(0, 50 * DAY);
    volunteers.push({
      id: i + 1,
      name: `${first} ${surname}`,
      phone: tenDigits(prng),
      username,
      role,
      counter_id: role === 'counter_staff' ? String(prng.int(1, 36)) : null,
      is_active: isActive,
      last_login_at: neverSignedIn ? null : istIso(loginAt),
    });
  }
  return volunteers;
}

function registrar(volunteer: Volunteer): Registrar {
  const { id, name, role, phone } = volunteer;
  return { id, name, role, phone };
}

function makeFarmers(prng: Prng, volunteers: readonly Volunteer[]): Farmer[] {
  const villages = makeVillages(prng);
  const fieldStaff = volunteers.filter((v) => v.role === 'volunteer');
  const counterStaff = volunteers.filter((v) => v.role === 'counter_staff');
  const farmers: Farmer[] = [];
  // Tokens go out in order through the working day, so issue times rise with the token number.
  let issuedAt = istMs('2025-12-01T09:00:00');
  for (let i = 0; i < FARMER_COUNT; i++) {
    issuedAt += prng.int(3, 25) * MINUTE + prng.int(0, 59) * 1000;
    const clock = new Date(issuedAt + IST_OFFSET_MS);
    if (clock.getUTCHours() * 60 + clock.getUTCMinutes() >= 18 * 60 + 30) {
      const nextMorning = Date.UTC(
        clock.getUTCFullYear(),
        clock.getUTCMonth(),
        clock.getUTCDate() + 1,
        9,
      );
      issuedAt = nextMorning - IST_OFFSET_MS + prng.int(0, 20) * MINUTE;
    }

    const female = prng.chance(0.4);
    const first = firstName(prng, female);
    // Many records carry the father's or husband's name in the middle, as on a land record.
    const middle = prng.chance(0.4) ? ` ${prng.pick(MALE_FIRST_NAMES)}` : '';
    const surname = prng.weighted(SURNAMES);
    const [district, talukas] = prng.pick(DISTRICTS);
    const taluka = prng.pick(talukas);
    const via = prng.weighted<RegisteredVia>([
      ['volunteer_app', 55],
      ['self_qr', 20],
      ['counter', 15],
      ['admin_panel', 10],
    ]);
    let registeredBy: Registrar | null = null;
    if (via === 'volunteer_app') registeredBy = registrar(prng.pick(fieldStaff));
    if (via === 'counter') registeredBy = registrar(prng.pick(counterStaff));
    // A self-registration gets its token on the spot; others waited for a drive day.
    const waited = via === 'self_qr' ? prng.int(0, 120) * 1000 : prng.int(0, 20 * DAY);

    farmers.push({
      id: i + 1,
      name: `${first}${middle} ${surname}`,
      phone: farmerPhone(prng),
      lucky_token: luckyToken(i),
      lucky_token_issued_at: istIso(issuedAt),
      district,
      taluka: prng.chance(0.01) ? null : taluka,
      village: prng.chance(0.03) ? null : prng.pick(villages.get(taluka) ?? []),
      photo: prng.chance(0.85) ? 'present' : null,
      registered_via: via,
      is_verified: prng.chance(0.7),
      first_registered_at: istIso(issuedAt - waited),
      registered_by: registeredBy,
    });
  }
  return farmers;
}

/** Records the app's checks rely on, laid over the generated ones. */
function applyFixedCases(farmers: Farmer[], volunteers: readonly Volunteer[]) {
  const byToken = (token: string) => {
    const farmer = farmers.find((f) => f.lucky_token === token);
    if (!farmer) throw new Error(`seed lost ${token}`);
    return farmer;
  };
  const a1042 = byToken('A1042');
  const field = volunteers.find(
    (v) => v.role === 'volunteer' && v.is_active && v.last_login_at !== null,
  );
  if (!field) throw new Error('seed has no active volunteer');
  Object.assign(a1042, {
    phone: a1042.phone ?? '9822041042',
    taluka: a1042.taluka ?? 'Haveli',
    village: a1042.village ?? 'Wagholi',
    photo: 'present',
    registered_via: 'volunteer_app',
    is_verified: true,
    registered_by: registrar(field),
  } satisfies Partial<Farmer>);

  const a1043 = byToken('A1043');
  Object.assign(a1043, {
    first_registered_at: a1043.lucky_token_issued_at,
    photo: null,
    registered_via: 'self_qr',
    registered_by: null,
  } satisfies Partial<Farmer>);

  Object.assign(byToken('A1044'), { photo: 'missing' } satisfies Partial<Farmer>);
}

/** The same data on every call: the generator starts from a fixed seed. */
export function createSeed(): Seed {
  const prng = new Prng(SEED);
  const volunteers = makeVolunteers(prng);
  const farmers = makeFarmers(prng, volunteers);
  applyFixedCases(farmers, volunteers);
  return {
    farmers,
    farmersByToken: new Map(farmers.map((f) => [f.lucky_token, f])),
    volunteers,
  };
}
