// The outside-answer table as Jest tests: every shape through every endpoint, on whichever
// transport the calling test file has set up.
import type { ManagerApi } from '../core/http/manager_api';
import { ENDPOINTS, isExpected, outcomeOf } from './endpoint_outcome';
import type { FixtureServer } from './fixture_server';
import {
  type AnswerShape,
  forgetShape,
  pacedTally,
  prepareShape,
  sendShape,
} from './outside_answers';

export function describeAnswerShapes(
  shapes: readonly AnswerShape[],
  reach: () => { server: FixtureServer; api: ManagerApi },
  afterEach?: () => void,
): void {
  describe.each(shapes.map((shape) => [shape.label, shape] as const))('%s', (_label, shape) => {
    beforeAll(() => prepareShape(shape), 30_000);
    afterAll(() => forgetShape(shape));

    test.each(ENDPOINTS)(
      '%s says what it read or what went wrong',
      async (endpoint) => {
        const { server, api } = reach();
        server.handle = (_request, response) => sendShape(shape, response);
        const got = await outcomeOf(api, endpoint);
        if (!isExpected(shape.expected[endpoint], got)) {
          expect(got).toEqual(shape.expected[endpoint]);
        }
        // Refused while it arrived: most of a slow answer was never sent, let alone unpacked.
        if (shape.paced) expect(pacedTally.sent).toBeLessThan(pacedTally.total / 2);
        afterEach?.();
      },
      20_000,
    );
  });
}
