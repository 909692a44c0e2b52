/*
 * Posts to an unknown path and checks the JSON error body.
 */
import { describe, it, expect } from 'vitest';
import { buildApp } from '../src/app';

describe('api envelope', () => {
  it('answers an unknown path with an envelope', async () => {
    const { app } = await buildApp();
    const res = await app.inject({ method: 'POST', url: '/api/nope' });
    // Extra fields in the body still pass toMatchObject.
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' });
    await app.close();
  });
});
