import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Slots } from '../src/auth/hash-slots.ts';

describe('password hash slots', () => {
  it('runs at most the limit at once, in arrival order, and frees the slot of a failure', async () => {
    const slots = new Slots(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const tasks = Array.from({ length: 12 }, (_, index) =>
      slots.run(async () => {
        started.push(index);
        running += 1;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        if (index % 3 === 0) throw new Error(`task ${index} failed`);
        return index;
      }),
    );
    const outcomes = await Promise.allSettled(tasks);
    assert.equal(most, 2);
    assert.deepEqual(started, [...Array(12).keys()]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      [...Array(12).keys()].map((index) => (index % 3 === 0 ? 'rejected' : 'fulfilled')),
    );
  });
});
