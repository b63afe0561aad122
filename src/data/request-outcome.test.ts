/*
 * Runs failureOutcome over a table of errors, each paired with the flag saying whether there was a
 * connection when the request was made. The 404 and 422 rows come in pairs: with a connection they
 * give locked and refused, without one both give kept.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from '../platform/http';
import { RecordNotHeldError } from './record-store';
import { failureOutcome } from './request-outcome';

describe('what a failed request of a time entry means', () => {
  it.each([
    ['no answer', new RequestError('x'), true, 'kept'],
    ['a refused key', new RequestError('x', { status: 401 }), true, 'kept'],
    ['a server fault', new RequestError('x', { status: 503 }), true, 'kept'],
    ['a 404 with a connection', new RequestError('x', { status: 404 }), true, 'locked'],
    ['a 404 made without a connection', new RequestError('x', { status: 404 }), false, 'kept'],
    ['a refused body', new RequestError('x', { status: 422 }), true, 'refused'],
    ['any answer made without a connection', new RequestError('x', { status: 422 }), false, 'kept'],
    ['a record that left memory', new RecordNotHeldError('time'), true, 'unheld'],
  ])('%s: %s', (_case, error, online, outcome) => {
    expect(failureOutcome(error, online)).toBe(outcome);
  });
});
