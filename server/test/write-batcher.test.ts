/*
 * Tests how single writes are gathered into batches and how a failed batch is split up again, with
 * no database involved. The batcher gets a runner whose batches stay open until the test finishes
 * or fails them, which makes the order of events exact. The second suite hands
 * runAloneIfTheBatchFails a runner that rejects chosen adds and checks which answers fail.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { WriteBatcher } from '../src/db/write-batcher.ts';
import { runAloneIfTheBatchFails, type OwnerAdd } from '../src/repositories/relation-writes.ts';

/** A batch runner whose batches finish when the test says so. */
function heldBatches<Result>(answer: (item: number) => Result | Promise<Result>) {
  const batches: Array<{ items: number[]; finish: () => void; fail: (error: Error) => void }> = [];
  const run = (items: number[]) =>
    new Promise<Array<Result | Promise<Result>>>((resolve, reject) => {
      batches.push({
        items,
        // Answers go inside an array, so a rejected promise among them fails one item and not the
        // batch; fail rejects the whole batch.
        finish: () => resolve(items.map(answer)),
        fail: reject,
      });
    });
  return { batches, run };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the batcher has reacted
 * before the test looks at batches.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('write batcher', () => {
  it('sends writes at once while a slot is free, then gathers the rest into one batch', async () => {
    const { batches, run } = heldBatches((item) => item * 10);
    // Two batches may be open at once, each holding at most three writes.
    const batcher = new WriteBatcher(run, 2, 3);
    const answers = [1, 2, 3, 4, 5, 6].map((item) => batcher.submit(item));
    await settle();
    assert.deepEqual(
      batches.map((batch) => batch.items),
      [[1], [2]],
      'the first two go alone, the rest wait for a slot',
    );
    // The later batch ends first: any freed slot takes the next three of 3, 4, 5 and 6, leaving 6
    // for the following one.
    batches[1]!.finish();
    await settle();
    assert.deepEqual(batches[2]!.items, [3, 4, 5], 'no more than the largest batch');
    batches[0]!.finish();
    await settle();
    assert.deepEqual(batches[3]!.items, [6]);
    batches[2]!.finish();
    batches[3]!.finish();
    assert.deepEqual(await Promise.all(answers), [10, 20, 30, 40, 50, 60]);
  });

  it('fails only the writes of a failed batch, or the one write whose answer fails', async () => {
    const { batches, run } = heldBatches((item) =>
      item === 4 ? Promise.reject(new Error('write 4 refused')) : item,
    );
    const batcher = new WriteBatcher(run, 1, 10);
    const first = batcher.submit(1);
    const waiting = [2, 3].map((item) => batcher.submit(item));
    await settle();
    batches[0]!.fail(new Error('batch lost'));
    await assert.rejects(first, /batch lost/);
    await settle();
    assert.deepEqual(batches[1]!.items, [2, 3], 'the next batch still goes');
    // Submitted while [2, 3] holds the only slot, so 4 and 5 travel together in the third batch.
    const later = [4, 5].map((item) => batcher.submit(item));
    batches[1]!.finish();
    assert.deepEqual(await Promise.all(waiting), [2, 3]);
    await settle();
    batches[2]!.finish();
    await assert.rejects(later[0]!, /write 4 refused/);
    assert.equal(await later[1], 5);
  });
});

describe('relation adds after a failed batch', () => {
  // 23503 is PostgreSQL's code for a foreign key violation.
  const foreignKeyViolation = () => Object.assign(new Error('broken reference'), { code: '23503' });
  const add = (otherId: number): OwnerAdd => ({ tokenHash: 'digest', otherId });

  it('runs each add alone, so only the add of a vanished user fails, and as unknown', async () => {
    const tried: number[][] = [];
    const answers = await runAloneIfTheBatchFails([add(1), add(2), add(3)], (items) => {
      tried.push(items.map((item) => item.otherId));
      // The batch of three fails, then add 2 fails again alone, while 1 and 3 succeed.
      if (items.length > 1 || items[0]!.otherId === 2) return Promise.reject(foreignKeyViolation());
      return Promise.resolve(['added']);
    });
    assert.deepEqual(await Promise.all(answers.map((answer) => Promise.resolve(answer))), [
      'added',
      'unknown user',
      'added',
    ]);
    assert.deepEqual(tried, [[1, 2, 3], [1], [2], [3]]);
  });

  it('passes on an error that is not a broken reference, for that add alone', async () => {
    const answers = await runAloneIfTheBatchFails([add(1), add(2)], (items) => {
      if (items.length > 1 || items[0]!.otherId === 1) {
        return Promise.reject(new Error('connection lost'));
      }
      return Promise.resolve(['added']);
    });
    // The outer call resolved although this entry rejects. An entry may be a plain value or a
    // promise, hence the wrapping.
    await assert.rejects(Promise.resolve(answers[0]), /connection lost/);
    assert.equal(await answers[1], 'added');
    // With a single add, the call itself rejects instead of returning a rejected entry.
    await assert.rejects(
      runAloneIfTheBatchFails([add(1)], () => Promise.reject(new Error('connection lost'))),
      /connection lost/,
    );
  });
});
