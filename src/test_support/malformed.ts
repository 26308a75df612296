import { MalformedAnswerError } from '../models/json_read';

/** Runs `read` and hands back the MalformedAnswerError it must raise; any other outcome fails the test. */
export function malformed(read: () => unknown): MalformedAnswerError {
  let caught: unknown;
  try {
    read();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(MalformedAnswerError);
  return caught as MalformedAnswerError;
}

/** The async counterpart of `malformed`. */
export async function malformedAsync(read: () => Promise<unknown>): Promise<MalformedAnswerError> {
  const caught = await read().then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(caught).toBeInstanceOf(MalformedAnswerError);
  return caught as MalformedAnswerError;
}
