import { describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/http/outcome';
import { classify, UNLESS_REFUSED, type Verdict } from './reply';

const answer = (data: Record<string, unknown>): Outcome => ({ ok: true, status: 200, data });

describe('classify', () => {
  it.each<{ name: string; outcome: Outcome; usual: Verdict['kind']; unlessRefused: Verdict['kind']; message?: string }>([
    { name: '"S"', outcome: answer({ result: 'S', message: '成功' }), usual: 'succeeded', unlessRefused: 'succeeded' },
    { name: '"E" with its message', outcome: answer({ result: 'E', message: '车牌已存在' }), usual: 'refused', unlessRefused: 'refused', message: '车牌已存在' },
    { name: '"E" without a message', outcome: answer({ result: 'E' }), usual: 'refused', unlessRefused: 'refused', message: '' },
    { name: 'another result', outcome: answer({ result: 'N', message: '稍后' }), usual: 'refused', unlessRefused: 'succeeded', message: '稍后' },
    { name: 'a lower-case "s"', outcome: answer({ result: 's' }), usual: 'refused', unlessRefused: 'succeeded', message: '' },
    { name: 'no result', outcome: answer({ message: '成功' }), usual: 'malformed', unlessRefused: 'malformed' },
    { name: 'a null result', outcome: answer({ result: null }), usual: 'malformed', unlessRefused: 'malformed' },
    { name: 'an empty body', outcome: answer({}), usual: 'malformed', unlessRefused: 'malformed' },
    { name: 'a time-out', outcome: { ok: false, status: -1, data: undefined }, usual: 'noAnswer', unlessRefused: 'noAnswer' },
    { name: 'a 500 with a result in its body', outcome: { ok: false, status: 500, data: { result: 'S' } }, usual: 'noAnswer', unlessRefused: 'noAnswer' },
  ])('$name', ({ outcome, usual, unlessRefused, message }) => {
    const verdict = classify(outcome);
    expect(verdict.kind).toBe(usual);
    expect(classify(outcome, UNLESS_REFUSED).kind).toBe(unlessRefused);
    if (verdict.kind === 'refused') expect(verdict.message).toBe(message);
    if (verdict.kind === 'noAnswer') expect(verdict.status).toBe(outcome.status);
    if (verdict.kind !== 'noAnswer' && outcome.ok) expect(verdict.reply).toBe(outcome.data);
  });
});
