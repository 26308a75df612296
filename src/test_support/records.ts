/**
 * The records the tests share, as the server sends them, every field present. A test that needs
 * another value spreads one of these and changes that field, so what it is about stays in sight.
 */

/** A farmer found by a token lookup: a photo address with a query, and a registrar who has a phone. */
export const FARMER = {
  id: 12,
  name: 'Ramesh Kale',
  phone: '98765-43210',
  type: 'farmer',
  lucky_token: 'A1042',
  lucky_token_issued_at: '2026-03-07T14:05:00',
  district: 'Pune',
  taluka: 'Haveli',
  village: 'Wadgaon',
  land_record_url: 'https://files.example.org/7-12/A%201042.jpg?sig=a+b',
  registered_via: 'volunteer_app',
  is_verified: true,
  first_registered_at: '2026-02-28T09:30:00',
  registered_by: { id: 3, name: 'Sunita More', role: 'counter_staff', phone: '+91 91234 56780' },
};
