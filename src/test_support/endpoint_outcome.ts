// What a manager meets at each endpoint, as plain data: the Node suite and the browser harness
// (which runs in the page, so nothing here may need Node) both report through it.
import { ApiError } from '../core/http/error';
import type { ManagerApi } from '../core/http/manager_api';
import { MalformedAnswerError } from '../models/json_read';

export type Endpoint = 'login' | 'searchByToken' | 'listVolunteers' | 'logout';
export const ENDPOINTS: readonly Endpoint[] = [
  'login',
  'searchByToken',
  'listVolunteers',
  'logout',
];

/** A pattern where the text is the transport's own. */
export type Text = string | { pattern: string };

export type Outcome =
  /** What was read, summed up: the manager and token, the farmer, the rows, or "signed out". */
  | { read: string }
  | { error: readonly [number, Text] }
  /** A malformed-answer failure (never an ApiError), with its text. */
  | { malformed: string }
  | { unexpected: string };

/** A long text as its start and its length, so a failing case prints a line, not megabytes. */
export function shortened(text: string): string {
  return text.length <= 200 ? text : `${text.slice(0, 20)}… (${text.length} characters)`;
}

export async function outcomeOf(api: ManagerApi, endpoint: Endpoint): Promise<Outcome> {
  try {
    switch (endpoint) {
      case 'login': {
        const { manager, token } = await api.login('demo.manager', 'harvest-2026');
        return {
          read: `${manager.name} with ${token.length > 40 ? `${token.length} characters` : token}`,
        };
      }
      case 'searchByToken': {
        const farmer = await api.searchByToken('A1042');
        return { read: `${farmer.name} of ${farmer.village ?? '—'}` };
      }
      case 'listVolunteers': {
        const rows = await api.listVolunteers('', null, null);
        return { read: rows.length === 0 ? 'no rows' : rows.map((row) => row.name).join(', ') };
      }
      case 'logout':
        await api.logout();
        return { read: 'signed out' };
    }
  } catch (error) {
    if (error instanceof ApiError) return { error: [error.statusCode, shortened(error.message)] };
    if (error instanceof MalformedAnswerError) return { malformed: error.message };
    return { unexpected: String(error) };
  }
}

/** Whether an outcome is the one expected; a pattern matches an ApiError's message. */
export function isExpected(expected: Outcome, got: Outcome): boolean {
  if ('error' in expected && 'error' in got) {
    const [status, text] = expected.error;
    const [gotStatus, gotText] = got.error;
    if (status !== gotStatus || typeof gotText !== 'string') return false;
    return typeof text === 'string' ? text === gotText : new RegExp(text.pattern).test(gotText);
  }
  return JSON.stringify(expected) === JSON.stringify(got);
}
