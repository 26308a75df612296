import { malformed } from '../test_support/malformed';
import { FARMER } from '../test_support/records';
import { FarmerDetail, RegisteredBy } from './farmer_detail';

// With the two kinds of date an answer may hold: an instant (UTC) and a day alone (local midnight).
const full = {
  ...FARMER,
  lucky_token_issued_at: '2026-03-07T14:05:00Z',
  first_registered_at: '2026-03-01',
};

describe('FarmerDetail.fromJson', () => {
  test('reads a full record', () => {
    const farmer = FarmerDetail.fromJson(full);
    expect(farmer).toMatchObject({
      name: 'Ramesh Kale',
      phone: '98765-43210',
      type: 'farmer',
      luckyToken: 'A1042',
      district: 'Pune',
      taluka: 'Haveli',
      village: 'Wadgaon',
      landRecordUrl: 'https://files.example.org/7-12/A%201042.jpg?sig=a+b',
      registeredVia: 'volunteer_app',
      isVerified: true,
      registeredBy: new RegisteredBy({
        name: 'Sunita More',
        role: 'counter_staff',
        phone: '+91 91234 56780',
      }),
    });
    expect(farmer.luckyTokenIssuedAt?.getTime()).toBe(Date.UTC(2026, 2, 7, 14, 5));
    expect(farmer.firstRegisteredAt?.getTime()).toBe(new Date(2026, 2, 1).getTime());
    expect(farmer).not.toHaveProperty('id');
  });

  test.each([
    ['missing', { id: 1 }],
    ['null', Object.fromEntries([...Object.keys(full)].map((k) => [k, k === 'id' ? 1 : null]))],
  ])('every optional field takes its default when %s', (_label, json) => {
    expect(FarmerDetail.fromJson(json)).toEqual(
      new FarmerDetail({
        name: '',
        phone: '',
        type: 'farmer',
        luckyToken: null,
        luckyTokenIssuedAt: null,
        district: null,
        taluka: null,
        village: null,
        landRecordUrl: null,
        registeredVia: null,
        isVerified: false,
        firstRegisteredAt: null,
        registeredBy: null,
      }),
    );
  });

  test('an empty type stays empty rather than becoming "farmer"', () => {
    expect(FarmerDetail.fromJson({ id: 1, type: '' }).type).toBe('');
  });

  test('empty optional texts stay empty rather than becoming null', () => {
    const farmer = FarmerDetail.fromJson({ id: 1, lucky_token: '', village: '' });
    expect([farmer.luckyToken, farmer.village]).toEqual(['', '']);
  });

  test.each([
    ['no id', { name: 'x' }, '"id"'],
    ['an id as text', { id: '1042' }, '"id"'],
    ['a numeric name', { id: 1, name: 1 }, '"name"'],
    ['a numeric phone', { id: 1, phone: 9820000001 }, '"phone"'],
    ['a boolean type', { id: 1, type: true }, '"type"'],
    ['a numeric lucky_token', { id: 1, lucky_token: 1042 }, '"lucky_token"'],
    ['a list as district', { id: 1, district: ['Pune'] }, '"district"'],
    ['an object as taluka', { id: 1, taluka: {} }, '"taluka"'],
    ['a numeric village', { id: 1, village: 3 }, '"village"'],
    ['a boolean land_record_url', { id: 1, land_record_url: false }, '"land_record_url"'],
    ['a numeric registered_via', { id: 1, registered_via: 2 }, '"registered_via"'],
    ['is_verified as 1', { id: 1, is_verified: 1 }, '"is_verified"'],
    ['is_verified as text', { id: 1, is_verified: 'true' }, '"is_verified"'],
    [
      'a numeric issue date',
      { id: 1, lucky_token_issued_at: 1772892300000 },
      '"lucky_token_issued_at"',
    ],
    ['a boolean first registration', { id: 1, first_registered_at: true }, '"first_registered_at"'],
    ['a registrar without id', { id: 1, registered_by: { name: 'Meera' } }, '"id"'],
    ['a registrar with a numeric name', { id: 1, registered_by: { id: 2, name: 3 } }, '"name"'],
  ])('rejects %s, naming the key', (_label, json, key) => {
    expect(malformed(() => FarmerDetail.fromJson(json)).message).toContain(key);
  });

  describe('registered_by', () => {
    test('an object with only an id gives empty texts', () => {
      expect(FarmerDetail.fromJson({ id: 1, registered_by: { id: 4.5 } }).registeredBy).toEqual(
        new RegisteredBy({ name: '', role: '', phone: '' }),
      );
    });

    test.each([['Meera'], [''], [5], [true], [[{ id: 1 }]]])(
      'a non-object (%p) reads as no registrar',
      (value) => {
        expect(FarmerDetail.fromJson({ id: 1, registered_by: value }).registeredBy).toBeNull();
      },
    );
  });

  describe('dates', () => {
    const issuedAt = (text: string) =>
      FarmerDetail.fromJson({ id: 1, lucky_token_issued_at: text }).luckyTokenIssuedAt;

    // An instant is compared through UTC and a zone-less value through local fields, so these hold in any time zone.
    test.each([
      ['2026-03-07T14:05Z', Date.UTC(2026, 2, 7, 14, 5)],
      ['2026-03-07T14:05:09.123z', Date.UTC(2026, 2, 7, 14, 5, 9, 123)],
      ['2026-03-07T14:05:09+05:30', Date.UTC(2026, 2, 7, 8, 35, 9)],
      ['2026-03-07T14:05-0800', Date.UTC(2026, 2, 7, 22, 5)],
      ['2026-03-07 14:05:09.123+05', Date.UTC(2026, 2, 7, 9, 5, 9, 123)],
      ['2026-03-07T00:30+05:30', Date.UTC(2026, 2, 6, 19, 0)],
      ['2026-03-07T14:05:09,5-00:00', Date.UTC(2026, 2, 7, 14, 5, 9, 500)],
    ])('%s names the instant it says', (text, utc) => {
      expect(issuedAt(text)?.getTime()).toBe(utc);
    });

    test.each([
      ['2026-03-07', new Date(2026, 2, 7)],
      ['2026-03-07T14:05', new Date(2026, 2, 7, 14, 5)],
      ['2026-03-07 14:05:09.123', new Date(2026, 2, 7, 14, 5, 9, 123)],
      ['2024-02-29T23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    ])('%s without a zone is local time', (text, local) => {
      expect(issuedAt(text)?.getTime()).toBe(local.getTime());
    });

    test('a two-digit year is not taken as 19xx', () => {
      expect(issuedAt('0050-06-01')?.getFullYear()).toBe(50);
    });

    test.each([
      [''],
      ['yesterday'],
      ['07/03/2026'],
      ['2026-3-7'],
      ['2026-13-01'],
      ['2026-00-10'],
      ['2026-02-29'],
      ['2026-02-30'],
      ['2026-04-31'],
      ['2026-03-00'],
      ['2026-03-07T24:00'],
      ['2026-03-07T14:60'],
      ['2026-03-07T14:05:60'],
      ['2026-03-07T14:05+24:00'],
      ['2026-03-07T14:05+05:60'],
      ['2026-03-07T14:05:09.123 garbage'],
    ])('%p reads as no date and does not fail the record', (text) => {
      expect(issuedAt(text)).toBeNull();
      expect(
        FarmerDetail.fromJson({ id: 1, first_registered_at: text }).firstRegisteredAt,
      ).toBeNull();
    });
  });
});
