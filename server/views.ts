import type { FastifyRequest } from 'fastify';

import type { Farmer } from './seed';

// A Host header is client text; anything unlike a host name must not end up inside a URL we hand
// back (and the app then follows).
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Where the client reached us, so links work from an emulator, a phone or a browser alike. */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

export function landRecordPath(token: string): string {
  return `/api/files/land/${encodeURIComponent(token)}.png`;
}

/** A farmer as the API shows it; the photo becomes an absolute link on the caller's origin. */
export function farmerJson(farmer: Farmer, origin: string) {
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
    land_record_url: farmer.photo ? origin + landRecordPath(farmer.lucky_token) : null,
    registered_via: farmer.registered_via,
    is_verified: farmer.is_verified,
    first_registered_at: farmer.first_registered_at,
    registered_by: farmer.registered_by ? { ...farmer.registered_by } : null,
  };
}
