import { palette } from '../../core/theme/theme';
import { ROLES, roleOf } from './volunteer_card_look';

/** #RRGGBB or #RRGGBBAA as red, green, blue (0 to 255) and alpha (0 to 1). */
function rgba(hex: string): [number, number, number, number] {
  const n = (i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  return [n(0), n(1), n(2), hex.length === 9 ? n(3) / 255 : 1];
}

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast of a text colour on a tint laid over the card's white. */
function contrastOnTint(text: string, tint: string): number {
  const [r, g, b, a] = rgba(tint);
  const under = rgba(palette.white);
  const shown = [r, g, b].map((c, i) => c * a + under[i] * (1 - a));
  const [lighter, darker] = [luminance(rgba(text)), luminance(shown)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

describe('the table of roles', () => {
  test.each(ROLES.map((r) => [r.name, r] as const))(
    '%s: its badge reads at 4.5:1 on its tint, with the look it names',
    (_name, role) => {
      expect(contrastOnTint(role.text, role.tint)).toBeGreaterThanOrEqual(4.5);
      expect(role.badgeStyle).toMatchObject({ color: role.text, backgroundColor: role.tint });
    },
  );

  test('each role has a code and a name of its own', () => {
    expect(new Set(ROLES.map((r) => r.value)).size).toBe(ROLES.length);
    expect(new Set(ROLES.map((r) => r.name)).size).toBe(ROLES.length);
    expect(ROLES.map((r) => r.value)).not.toContain('');
  });

  test.each([
    ['counter_staff', 'COUNTER STAFF'],
    ['volunteer', 'VOLUNTEER'],
    // Codes as the server spells them only; anything else shows as a volunteer.
    ['Counter_Staff', 'VOLUNTEER'],
    ['', 'VOLUNTEER'],
    ['manager', 'VOLUNTEER'],
  ])('a row of role %p shows %p', (value, badge) => {
    expect(roleOf(value).badge).toBe(badge);
  });
});
