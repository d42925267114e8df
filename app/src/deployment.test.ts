/*
 * Checks that resolveDeployment fills in the origin at any depth, through objects and arrays,
 * while numbers, booleans and plain text come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { resolveDeployment } from './deployment';

describe('resolveDeployment', () => {
  it('replaces every {origin} in nested values and leaves other values alone', () => {
    const out = resolveDeployment(
      { a: '{origin}/api/', b: ['{origin}/x', 3], c: { d: 'plain', e: true } },
      'http://h:1',
    );
    expect(out).toEqual({ a: 'http://h:1/api/', b: ['http://h:1/x', 3], c: { d: 'plain', e: true } });
  });
});
