import { createSeed, type Volunteer } from '../../server/seed';

/**
 * `count` directory rows as the sample server writes them: its seeded people repeated as often as
 * needed, each repeat with its own id and username so the rows stay distinct.
 */
export function volunteerRows(count: number): Volunteer[] {
  const people = createSeed().volunteers;
  return Array.from({ length: count }, (_, i) => {
    const person = people[i % people.length];
    const round = Math.floor(i / people.length);
    return {
      ...person,
      id: i + 1,
      username: round === 0 ? person.username : `${person.username}.${round}`,
    };
  });
}

/** The body of GET /api/manager/volunteers holding `rows`. */
export function volunteersAnswer(rows: readonly Volunteer[]): string {
  return JSON.stringify({ volunteers: rows });
}
