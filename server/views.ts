import type { Farmer } from './seed';

export function landRecordPath(token: string): string {
  return `/api/files/land/${encodeURIComponent(token)}.png`;
}

/** A farmer as the API shows it; `link` turns the photo's path into the address handed out. */
export function farmerJson(farmer: Farmer, link: (path: string) => string) {
  return {
    id: farmer.id,
    name: farmer.name,
    phone: farmer.phone,
    type: 'farmer',
    lucky_token: farmer.lucky_token,
    lucky_token_issued_at: farmer.lucky_token_issued_at,
    district: farmer.district,
    taluka: farmer.taluka,
    village: farmer.village,
    land_record_url: farmer.photo ? link(landRecordPath(farmer.lucky_token)) : null,
    registered_via: farmer.registered_via,
    is_verified: farmer.is_verified,
    first_registered_at: farmer.first_registered_at,
    registered_by: farmer.registered_by ? { ...farmer.registered_by } : null,
  };
}

/** The origin a server listening on host:port is reached at when no public URL is set. */
export function defaultPublicUrl(host: string, port: number): string {
  // A wildcard address is where the server listens, not where anyone can reach it.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const shown = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${shown}:${port}`;
}
