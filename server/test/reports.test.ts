/*
 * Sends reports with a category and a message as a registered user and checks which are stored and
 * which are refused. Two tables drive the tests: accepted bodies must come back unchanged with an
 * id and a creation time, refused ones must give 400 with an error text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

describe(`reports (${databaseKind})`, () => {
  // The emoji takes two UTF-16 units, so that message has a `length` of 10,000 but 5000
  // characters; it passes because the limit counts characters. The blanks around the first message
  // must survive.
  const accepted = [
    { category: 'feedback', message: '  Nice app, keep the blanks  ' },
    { category: 'child_safety', message: 'x'.repeat(5000) },
    { category: 'feedback', message: '😀'.repeat(5000) },
  ];
  for (const body of accepted) {
    // Spreading splits by code point, so the title says 5000 for the emoji too.
    it(`stores a ${body.category} report of ${[...body.message].length} characters`, async (t) => {
      const server = await serverFor(t);
      const user = await registerUser(server);
      const answer = await call(server, 'POST', '/reports', { token: user.token, body });
      assert.equal(answer.status, 201);
      const report = answer.json as Record<string, unknown>;
      assert.equal(report.category, body.category);
      assert.equal(report.message, body.message);
      assert.ok(Number.isInteger(report.id));
      assert.ok(!Number.isNaN(Date.parse(String(report.createdAt))));
    });
  }

  // 5001 is the first length over the limit. A message of blanks alone is refused, although blanks
  // around text are kept.
  const refused = [
    { why: 'an unknown category', body: { category: 'spam', message: 'hello' } },
    { why: 'a category in other case', body: { category: 'Feedback', message: 'hello' } },
    { why: 'an empty message', body: { category: 'feedback', message: '' } },
    { why: 'a blank message', body: { category: 'feedback', message: ' \n\t ' } },
    {
      why: 'a message of 5001 characters',
      body: { category: 'feedback', message: 'x'.repeat(5001) },
    },
    { why: 'a missing message', body: { category: 'feedback' } },
    { why: 'a numeric message', body: { category: 'feedback', message: 5 } },
  ];
  for (const { why, body } of refused) {
    it(`refuses a report with ${why} with 400`, async (t) => {
      const server = await serverFor(t);
      const user = await registerUser(server);
      const answer = await call(server, 'POST', '/reports', { token: user.token, body });
      assert.equal(answer.status, 400);
      assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
    });
  }
});
